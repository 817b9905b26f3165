/*
 * Serves a pupil's vocabulary backend from memory. The handlers registered on the Fastify app read
 * textbooks and words from Content and keep the pupil's own data in a UserData, found by the id
 * that userOf returns. Replies are code/msg/data envelopes with 0 for success, and a refusal is an
 * envelope as well, not an HTTP error. The study calls write two views of the same event, a
 * mastery mark per book and word and a record per calendar day, and the record routes build their
 * lists from those two maps. Times come from the clock in ApiState, so replacing that clock moves
 * "today" for the whole API.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { Content, WordRecord } from './content';
import { clipInfo } from './video_info';
import { dueReviews } from './study_review';

type Reply = { code: number; msg: string; data?: unknown };
/**
 * Only undefined leaves data out. ok(null) still sends data: null, which is how getTodayLearnPlan
 * says that there is no plan.
 */
const ok = (data?: unknown): Reply => (data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data });
const fail = (msg: string, code = 1): Reply => ({ code, msg });
const notLoggedIn: Reply = { code: -100, msg: '请先登录' };

/**
 * The latest study result of one word in one book. level runs from 1 to 5, day is the local day of
 * the last learn call, and recordId is the id that call handed out, which repent must quote.
 */
export interface LearnMark {
  level: number;
  day: string;
  recordId: number;
}

/**
 * One day's work. nc counts learn calls for words that had no mark yet, oc calls for words already
 * marked, and lt adds up seconds. words holds a word once per book, so learning a new word twice
 * in a day gives nc 1, oc 1 and a single entry.
 */
export interface DayRecord {
  nc: number;
  oc: number;
  lt: number;
  words: Array<{ wordId: number; bookId: number }>;
  /** The daily seconds in force that day (today's follows the plan); none without a plan. */
  target?: number;
}

export interface Evaluation {
  id: string;
  createTime: string;
  score: number;
  bookId: number;
  levelId: number;
  lt: number;
  /** Questions asked ("…Wc") and answered right ("…Rc") per style, as posted. */
  counts?: Record<string, number>;
}

/** What the backend keeps for one pupil. */
export class UserData {
  favourites: number[] = [];
  /** book id -> word ids, in the order they went wrong */
  mistakes = new Map<number, number[]>();
  /**
   * Undefined means the pupil has no plan; duration is compared with a day's lt to decide whether
   * the day is finished.
   */
  plan: { id: number; day: number; duration: number; createTime: string } | undefined;
  /** book id -> word id -> mastery */
  learned = new Map<number, Map<number, LearnMark>>();
  /**
   * Keys are zero-padded YYYY-MM-DD, so comparing them as text puts them in date order. The list
   * routes depend on that.
   */
  days = new Map<string, DayRecord>();
  evaluations: Evaluation[] = [];
}

/**
 * nextId is one counter shared by plans, learn records and evaluations, so ids of one kind can
 * have gaps.
 */
export interface ApiState {
  users: Map<string, UserData>;
  nextId: number;
  /** The backend's clock, replaceable in tests. */
  now: () => Date;
}

export function freshApiState(): ApiState {
  return { users: new Map(), nextId: 1, now: () => new Date() };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, so a day changes at the server's local midnight, not at UTC midnight.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d: Date) => `${dayKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** "2025-3-1", "2025/03/01 00:00:00", "2025年3月1日" all name one day. */
function readDay(text: string | undefined): string | undefined {
  // Needs some non-digit between the parts and ignores what follows the day: "2025/3/1 00:00:00"
  // becomes "2025-03-01", while "20250301" gives undefined. Month and day are padded but not
  // checked against the calendar.
  const m = /(\d{4})\D+(\d{1,2})\D+(\d{1,2})/.exec(text ?? '');
  return m ? `${m[1]}-${pad(+m[2])}-${pad(+m[3])}` : undefined;
}

function int(v: unknown): number | undefined {
  // Accepts numbers and plain digit strings, since values may arrive either way. " 7 " gives 7;
  // "12.5", "1e3", an empty text or a missing value give undefined.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? parseInt(v, 10) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** "[1, 2]" as the app sends lists. */
function intList(v: unknown): number[] {
  // "[12, 7, x]" is stripped to "12,7,x" and read as [12, 7]. Parts that are not whole numbers are
  // dropped, so an empty or missing value gives an empty list.
  return String(v ?? '')
    .replace(/[[\]\s]/g, '')
    .split(',')
    .map((p) => int(p))
    .filter((n): n is number => n !== undefined);
}

/**
 * Pages count from 1, and smaller values are raised to 1. With 45 items and size 20, page 3 is
 * slice(40, 60) and holds 5; a page past the end is empty. totalCount covers the whole list, so
 * callers must filter before paging.
 */
function page<T>(list: T[], pageNo: unknown, pageSize: unknown, fallbackSize = 20) {
  const no = Math.max(1, int(pageNo) ?? 1);
  const size = Math.max(1, int(pageSize) ?? fallbackSize);
  return { list: list.slice((no - 1) * size, no * size), pager: { pageNo: no, pageSize: size, totalCount: list.length } };
}

// A stable shuffle, so the evaluation words of a book are the same on every run.
function seededShuffle<T>(list: T[], seed: number): T[] {
  // Works on a copy, because the swaps below would otherwise reorder the caller's list.
  const out = [...list];
  // A state of 0 would stay 0 under the multiplication below, so it starts from 1 instead.
  let s = seed || 1;
  for (let i = out.length - 1; i > 0; i--) {
    // The product stays far below 2^53, so the arithmetic is exact and repeatable. Seed 1 over [a,
    // b, c] draws 16807 (j = 1), then 282475249 (j = 1), and gives [a, c, b].
    s = (s * 16807) % 2147483647;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Words handed out per study group. */
export const groupSize = 5;

/**
 * api is a function and not a state object, so a handler sees the state in force at the time of
 * the request. userOf returns undefined for a request without a login.
 */
export function registerApi(
  app: FastifyInstance,
  content: Content,
  api: () => ApiState,
  userOf: (req: FastifyRequest) => string | undefined,
): void {
  const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string>;
  const f = (req: FastifyRequest) => ((req.body ?? {}) as Record<string, string>) ?? {};
  // Undefined means not logged in. A logged-in pupil seen for the first time gets an empty
  // UserData here, so handlers need no separate case for an unknown pupil.
  const data = (req: FastifyRequest): UserData | undefined => {
    const id = userOf(req);
    if (!id) return undefined;
    const state = api();
    let u = state.users.get(id);
    if (!u) state.users.set(id, (u = new UserData()));
    return u;
  };
  // Spreads the record into a new object so the flag of one pupil never lands on the word records
  // all pupils share. Without a login the flag is false.
  const withFavourite = (u: UserData | undefined, w: WordRecord) => ({ ...w, collection: !!u?.favourites.includes(w.id) });
  // Creates the day's record on first use, so calling this adds the day to the history even when
  // nothing has been learned yet.
  const today = (u: UserData) => {
    const key = dayKey(api().now());
    let d = u.days.get(key);
    if (!d) u.days.set(key, (d = { nc: 0, oc: 0, lt: 0, words: [] }));
    // Refreshed on each call, so once the day is over the record keeps the last target it was
    // given.
    d.target = u.plan?.duration;
    return d;
  };
  /** Finished (1) or not (0) by the target in force that day: a later change of the plan leaves past days as they were. */
  const dayStatus = (u: UserData, key: string, d: DayRecord) => {
    // With a target of 600, an lt of 600 is finished and 599 is not. Without a target the day
    // counts as unfinished, however long the pupil studied.
    const target = key === dayKey(api().now()) ? u.plan?.duration : d.target;
    return target !== undefined && d.lt >= target ? 1 : 0;
  };
  /** Today's record, when there is one, takes the plan's target as it is now. */
  const keepTodayTarget = (u: UserData) => {
    // Looks the record up without creating it, so changing the plan alone does not add a day to
    // the history.
    const d = u.days.get(dayKey(api().now()));
    if (d) d.target = u.plan?.duration;
  };

  // Textbooks and words
  app.get('/level/getAllLevel', async () => ok({ list: content.levels.map(({ id, name }) => ({ id, name })) }));
  app.get('/edition/getEditionByLevel', async (req) => {
    const levelId = int(q(req).levelId);
    return ok({ list: content.editions.filter((e) => e.levelId === levelId).map(({ id, name }) => ({ id, name })) });
  });
  app.get('/book/getBookByEdition', async (req) => {
    const editionId = int(q(req).editionId);
    return ok({ list: content.books.filter((b) => b.editionId === editionId) });
  });
  app.get('/unit/getUnitByBook', async (req) => {
    const bookId = int(q(req).bookId);
    return ok({ list: content.units.filter((u) => u.bookId === bookId).map((u) => ({ id: u.id, name: u.name, bookId: u.bookId, wc: u.words.length })) });
  });
  app.get('/unit/getUnitWordList', async (req) => {
    // The word list can be read without a login; only the favourite flags depend on the pupil.
    const unit = content.units.find((u) => u.id === int(q(req).unitId));
    if (!unit) return fail('单元不存在');
    const u = data(req);
    return ok({ list: content.unitEntries(unit).map((w) => withFavourite(u, w)) });
  });
  app.get('/word/query', async (req) => {
    const text = (q(req).word ?? '').trim().toLowerCase();
    const u = data(req);
    // The empty text is handled apart because every word starts with it, and the first 20 words
    // would come back for a blank search.
    const list = text ? [...content.byText.values()].filter((w) => w.word.toLowerCase().startsWith(text)).slice(0, 20) : [];
    return ok({ list: list.map((w) => withFavourite(u, w)) });
  });
  app.get('/word/getWord', async (req) => {
    const w = content.byText.get((q(req).word ?? '').trim().toLowerCase());
    return w ? ok(withFavourite(data(req), w)) : fail('未找到该单词');
  });

  // Favourites
  app.get('/collection/getList', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // Ids whose word record is gone drop out before paging, so totalCount matches what can be
    // shown.
    const list = u.favourites.map((id) => content.entry(id)).filter((w): w is WordRecord => !!w);
    return ok(page(list.map((w) => withFavourite(u, w)), q(req).pageNo, q(req).pageSize, 1000));
  });
  app.post('/collection/do', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const id = int(f(req).wordId);
    if (id === undefined || !content.words.has(id)) return fail('单词不存在');
    // Marking a favourite twice succeeds and keeps its first place in the list.
    if (!u.favourites.includes(id)) u.favourites.push(id);
    return ok();
  });
  app.post('/collection/cancel', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const id = int(f(req).wordId);
    // Cancelling a word that is not a favourite changes nothing and still succeeds.
    u.favourites = u.favourites.filter((w) => w !== id);
    return ok();
  });

  // Videos and the activity host
  app.get('/video/getInfo', async (req) => {
    const id = q(req).id ?? '';
    if (!id) return fail('视频不存在');
    const clip = clipInfo(join(content.apiDir, '..', 'cdn'), id);
    // The id is encoded because it becomes one path segment; a slash or question mark in it would
    // otherwise change the address.
    return ok({ streamList: [{ fileUrl: `video/${encodeURIComponent(id)}.mp4`, width: clip.width, height: clip.height }], duration: clip.duration });
  });

  // Error book
  app.post('/mistake/addMistake', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const bookId = int(f(req).bookId);
    const wordId = int(f(req).wordId);
    if (bookId === undefined || wordId === undefined || !content.words.has(wordId)) return fail('参数错误');
    const list = u.mistakes.get(bookId) ?? [];
    // A word that goes wrong again keeps its first place and is not listed twice.
    if (!list.includes(wordId)) list.push(wordId);
    u.mistakes.set(bookId, list);
    return ok();
  });
  app.get('/mistake/getMistakeBook', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // removeMistake can leave a book with an empty list, so such books are filtered out. A book
    // missing from the catalogue still appears, under a name made from its id.
    const books = [...u.mistakes.entries()]
      .filter(([, words]) => words.length > 0)
      .map(([bookId, words]) => {
        const b = content.book(bookId);
        return { id: bookId, name: b?.name ?? `词书${bookId}`, image: b?.image ?? '', wc: words.length };
      });
    return ok(page(books, q(req).pageNo, q(req).pageSize, 100));
  });
  app.get('/mistake/getMistakeWord', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // A missing or unreadable id becomes -1, so the request runs as an ordinary lookup and does
    // not end in an error.
    const bookId = int(q(req).bookId) ?? -1;
    const words = (u.mistakes.get(bookId) ?? []).map((id) => content.entry(id, bookId)).filter((w): w is WordRecord => !!w);
    return ok(page(words.map((w) => withFavourite(u, w)), q(req).pageNo, q(req).pageSize));
  });
  app.post('/mistake/removeMistake', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const bookId = int(f(req).bookId) ?? -1;
    const remove = intList(f(req).wordIds);
    // From [4, 9, 12], wordIds "[9]" leaves [4, 12]. Ids that are not in the list are ignored.
    u.mistakes.set(bookId, (u.mistakes.get(bookId) ?? []).filter((id) => !remove.includes(id)));
    return ok();
  });

  // The daily plan
  app.post('/duju/create', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const day = int(f(req).day);
    const duration = int(f(req).duration);
    // The negated tests catch both undefined and 0, so neither value can become a plan.
    if (!day || !duration || day < 1 || duration < 1) return fail('参数错误');
    u.plan = { id: api().nextId++, day, duration, createTime: stamp(api().now()) };
    // Must come after the assignment above, since it copies the duration from u.plan into today's
    // record.
    keepTodayTarget(u);
    return ok();
  });
  app.post('/duju/updateDuration', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const duration = int(f(req).duration);
    if (!u.plan) return fail('还没有学习计划');
    if (!duration || duration < 1) return fail('参数错误');
    // Changes the plan in place, so its id, day and createTime survive, unlike with create.
    u.plan.duration = duration;
    keepTodayTarget(u);
    return ok();
  });
  app.post('/duju/delete', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    u.plan = undefined;
    // With the plan gone this clears today's target, so today turns unfinished; earlier days keep
    // theirs.
    keepTodayTarget(u);
    return ok();
  });
  app.get('/duju/getWordList', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const bookId = int(q(req).bookId) ?? -1;
    const marks = u.learned.get(bookId) ?? new Map();
    // A word can stand in several units of a book. The set lets just its first entry through, and
    // the filter can use seen.add as a test because it returns the set, which is truthy.
    const seen = new Set<number>();
    const entries = content.bookEntries(bookId);
    const fresh = entries.filter((w) => !marks.has(w.id) && !seen.has(w.id) && seen.add(w.id));
    // due review words open the group, carrying their mastery; new words fill it
    const reviews = dueReviews(marks, dayKey(api().now()))
      .map((r) => ({ word: entries.find((w) => w.id === r.wordId), level: r.level }))
      .filter((r): r is { word: WordRecord; level: number } => r.word !== undefined)
      .map((r) => ({ ...withFavourite(u, r.word), learnStatus: r.level }));
    // Two due reviews leave room for slice(0, 3), three new words. learnStatus 0 tells a new word
    // from a review, whose level is at least 1.
    const news = fresh.slice(0, groupSize - reviews.length).map((w) => ({ ...withFavourite(u, w), learnStatus: 0 }));
    return ok({ list: [...reviews, ...news] });
  });
  app.post('/duju/learn', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const body = f(req);
    const wordId = int(body.wordId);
    const action = int(body.action);
    const bookId = int(body.bookId);
    if (wordId === undefined || bookId === undefined || !action || action < 1 || action > 3) return fail('参数错误');
    const marks = u.learned.get(bookId) ?? new Map<number, LearnMark>();
    // Stores the map in case it was just created; for a book already begun this puts back the same
    // one.
    u.learned.set(bookId, marks);
    // Read before the new mark is set below: both the next level and the choice between nc and oc
    // depend on the state before this call.
    const before = marks.get(wordId);
    // Action 3 jumps to 5 and action 2 falls to 1. Action 1 adds 2 but stops at 4: a new word goes
    // 0, 2, 4 and then stays at 4, and a word at 5 comes down to 4.
    const level = action === 3 ? 5 : action === 1 ? Math.min(4, (before?.level ?? 0) + 2) : 1;
    const recordId = api().nextId++;
    const day = today(u);
    if (before) day.oc += 1;
    else day.nc += 1;
    if (!day.words.some((w) => w.wordId === wordId && w.bookId === bookId)) day.words.push({ wordId, bookId });
    // A new mark replaces the old one, so the recordId of an earlier call stops working in repent.
    marks.set(wordId, { level, day: dayKey(api().now()), recordId });
    return ok({ recordId });
  });
  app.post('/duju/repent', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const body = f(req);
    const mark = u.learned.get(int(body.bookId) ?? -1)?.get(int(body.wordId) ?? -1);
    // Only the latest learn call of a word can be taken back; an older or missing recordId is
    // refused.
    if (!mark || mark.recordId !== int(body.recordId)) return fail('记录不存在');
    // Just the level drops. The mark's day and the counts in the day record stay as the learn call
    // left them.
    mark.level = 1;
    return ok();
  });
  app.post('/duju/clearLearnProgress', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // Forgets the marks of this book but leaves the day records alone. Its words count as new
    // again, so learning one raises nc.
    u.learned.delete(int(f(req).bookId) ?? -1);
    return ok();
  });
  app.post('/duju/learn/incLearnTime', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const lt = int(f(req).lt);
    if (!lt || lt < 0) return fail('参数错误');
    // Adds to the day's total: reports of 30 and then 45 make 75.
    today(u).lt += lt;
    return ok();
  });

  // Learning records
  app.get('/learn/getTodayLearnPlan', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    if (!u.plan) return ok(null);
    const now = api().now();
    // Has to run before days.size is read below, because it may add today's record. On a pupil's
    // first day the index is therefore 1; it counts days with a record, not days since the plan
    // began.
    const d = today(u);
    return ok({
      id: String(u.plan.id),
      createTime: u.plan.createTime,
      modifyTime: stamp(now),
      dujuId: String(u.plan.id),
      userId: userOf(req) ?? '',
      learnDay: dayKey(now),
      learnDayStr: `${now.getMonth() + 1}月${now.getDate()}日`,
      lastLearnTime: stamp(now),
      index: u.days.size,
      status: dayStatus(u, dayKey(now), d),
      nc: d.nc,
      oc: d.oc,
      lt: d.lt,
    });
  });
  app.get('/learn/getDayLearnPlanList', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // Missing bounds fall back to texts that sort before and after real days. The begin is
    // included and the end is not: 2025/3/1 to 2025/3/8 covers the 1st to the 7th.
    const begin = readDay(q(req).beginTime) ?? '0000-00-00';
    const end = readDay(q(req).endTime) ?? '9999-99-99';
    const list = [...u.days.entries()]
      .filter(([day]) => day >= begin && day < end)
      .sort(([a], [b]) => a.localeCompare(b))
      // the backend spells the day 2025/03/08 00:00:00
      .map(([day, d]) => ({ learnDay: `${day.replace(/-/g, '/')} 00:00:00`, status: dayStatus(u, day, d), lt: d.lt }));
    return ok({ list });
  });
  app.get('/learn/getLearnInfo', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    let ln = 0;
    // Counts marks per book, so a word learned in two books counts twice.
    for (const marks of u.learned.values()) ln += marks.size;
    return ok({ ln });
  });
  app.get('/learn/getBookLearnStat', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // All five levels are present from the start, so levels without words are reported as 0.
    const stat: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    for (const mark of u.learned.get(int(q(req).bookId) ?? -1)?.values() ?? []) stat[String(mark.level)] += 1;
    return ok(stat);
  });
  app.get('/learn/getBookWordListByStatus', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const bookId = int(q(req).bookId) ?? -1;
    const status = int(q(req).status);
    const words = [...(u.learned.get(bookId)?.entries() ?? [])]
      .filter(([, m]) => m.level === status)
      .map(([id]) => content.entry(id, bookId))
      .filter((w): w is WordRecord => !!w);
    return ok(page(words.map((w) => withFavourite(u, w)), q(req).pageNo, q(req).pageSize, 100));
  });
  app.get('/learn/getDayLearnRecord', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const day = u.days.get(readDay(q(req).learnDay) ?? '');
    // A day without a record gives an empty page, not an error.
    const words = (day?.words ?? []).map(({ wordId, bookId }) => content.entry(wordId, bookId)).filter((w): w is WordRecord => !!w);
    return ok(page(words.map((w) => withFavourite(u, w)), q(req).pageNo, q(req).pageSize, 100));
  });
  app.get('/learn/getLearnPlanList', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // Newest day first, the reverse of getDayLearnPlanList.
    const days = [...u.days.entries()]
      .sort(([a], [b]) => b.localeCompare(a))
      // as the day card hands it on: 2025/03/08 00:00:00
      .map(([day, d]) => ({ learnDay: `${day.replace(/-/g, '/')} 00:00:00`, lt: d.lt, nc: d.nc, oc: d.oc }));
    return ok(page(days, q(req).pageNo, q(req).pageSize, 100));
  });
  app.get('/learn/getLearnedBookList', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const books = [...u.learned.entries()]
      .filter(([, marks]) => marks.size > 0)
      .map(([bookId]) => {
        const b = content.book(bookId);
        return { bookId, bookName: b?.name ?? '', bookImage: b?.image ?? '', wc: b?.wc ?? 0 };
      });
    return ok(page(books, q(req).pageNo, q(req).pageSize, 100));
  });

  // Vocabulary evaluation
  app.get('/book/getRandomWordList', async (req) => {
    const bookId = int(q(req).bookId) ?? -1;
    const seen = new Set<number>();
    const words = content.bookEntries(bookId).filter((w) => !seen.has(w.id) && seen.add(w.id));
    const u = data(req);
    // Seeding with the book id gives the same words, at most 20, each time a book is evaluated.
    // The level is 0 for a book that is not in the catalogue.
    return ok({ list: seededShuffle(words, bookId).slice(0, 20).map((w) => withFavourite(u, w)), levelId: content.levelOfBook(bookId) });
  });
  app.post('/evaluation/addRecord', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    const b = f(req);
    const styles = ['zwxc', 'dcxy', 'tyby', 'dcpx'];
    // Counts that are missing or unreadable add 0, so a test may use only some of the styles.
    const asked = styles.reduce((s, k) => s + (int(b[k + 'Wc']) ?? 0), 0);
    const right = styles.reduce((s, k) => s + (int(b[k + 'Rc']) ?? 0), 0);
    // Checks the totals, not the single styles, and rules out the division by zero in the score.
    if (asked <= 0 || right < 0 || right > asked) return fail('参数错误');
    // The score is a rounded percentage of at least 1: 11 right out of 15 gives 73, and none right
    // gives 1.
    const record: Evaluation = {
      id: String(api().nextId++),
      createTime: stamp(api().now()),
      score: Math.max(1, Math.round((100 * right) / asked)),
      bookId: int(b.bookId) ?? 0,
      levelId: int(b.levelId) ?? 0,
      lt: int(b.lt) ?? 0,
      counts: Object.fromEntries(styles.flatMap((k) => [k + 'Wc', k + 'Rc']).map((k) => [k, int(b[k]) ?? 0])),
    };
    // Newest first, so the first page of getList shows the latest evaluations.
    u.evaluations.unshift(record);
    return ok({ recordId: record.id });
  });
  app.get('/evaluation/getList', async (req) => {
    const u = data(req);
    // Without a login this answers with an empty list, where the other evaluation routes answer
    // notLoggedIn.
    const list = (u?.evaluations ?? []).map(({ id, createTime, score }) => ({ id, createTime, score }));
    return ok(page(list, q(req).pageNo, q(req).pageSize, 3));
  });
  app.get('/evaluation/getRecord', async (req) => {
    const u = data(req);
    if (!u) return notLoggedIn;
    // Evaluation ids are stored as strings, so the query text is compared as it is.
    const record = u.evaluations.find((e) => e.id === q(req).id);
    return record ? ok(record) : fail('记录不存在');
  });
}
