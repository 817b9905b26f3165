import type { Seeder } from './seed';
import type { WordRecord } from './content';

/** A pupil's error book, as a journey or the development preset asks for it. */
export interface ErrorBookSeed {
  /** Books and how many wrong words each holds: sample words in their order (from the given place), or the given ids. */
  books?: Array<{ bookId: number; count?: number; from?: number; wordIds?: number[] }>;
  /**
   * Books of many words made for size tests: their records are copies of the sample words
   * with ids of their own (from 900001), under a book that joins the catalogue.
   */
  madeUp?: Array<{ bookId: number; name: string; count: number }>;
  /** Replaces the records of "/mistake/getMistakeBook" as they stand (records without "name" or "wc", ...). */
  bookRecords?: Record<string, unknown>[];
  /** This page of "/mistake/getMistakeWord" answers "code" 1 until the fault is cleared. */
  failWordPage?: number;
}

const madeUpFirstId = 900001;

export const seedErrorBook: Seeder = ({ state, content, pupil }, seed) => {
  const book = seed.errorBook;
  if (!book) return;
  const sample = [...content.words.keys()];
  for (const b of book.books ?? []) {
    const from = b.from ?? 0;
    const ids = b.wordIds ?? sample.slice(from, from + (b.count ?? 0));
    pupil.mistakes.set(b.bookId, [...ids]);
  }
  let nextId = madeUpFirstId;
  while (content.words.has(nextId)) nextId++;
  const originals = [...content.words.values()];
  for (const m of book.madeUp ?? []) {
    if (!content.book(m.bookId)) content.books.push({ id: m.bookId, editionId: 0, name: m.name, image: '', wc: m.count });
    const ids: number[] = [];
    for (let i = 0; i < m.count && originals.length > 0; i++) {
      const copy: WordRecord = { ...originals[i % originals.length], id: nextId };
      content.words.set(nextId, copy);
      ids.push(nextId++);
    }
    pupil.mistakes.set(m.bookId, ids);
  }
  if (book.bookRecords) {
    state.faults.set('/mistake/getMistakeBook', {
      body: { code: 0, msg: 'success', data: { list: book.bookRecords, pager: { pageNo: 1, pageSize: 100, totalCount: book.bookRecords.length } } },
    });
  }
  if (book.failWordPage !== undefined) {
    state.faults.set('/mistake/getMistakeWord', { query: { pageNo: String(book.failWordPage) }, body: { code: 1, msg: '服务器繁忙' } });
  }
};

/** The development pupil's error book: books of 45 and 8 words. */
export const devErrorBook = (): ErrorBookSeed => ({
  books: [
    { bookId: 101, count: 45 },
    { bookId: 201, count: 8, from: 45 },
  ],
});
