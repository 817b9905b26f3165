import type { FastifyInstance } from 'fastify';
import type { ApiState, Evaluation } from './api';
import { courses } from './api_course';
import { sendCached } from './http_cache';

// The maker's web pages the app opens: small pages of our own that show what they received and
// call the app through "app://" addresses, the way the real ones do.
const commands: Array<[string, string]> = [
  ['用户信息', 'app://user/info?key=info'],
  ['登录信息', 'app://user/session?key=session'],
  ['口音', 'app://user/phonetic?key=phonetic'],
  ['安全区', 'app://ui/safeArea?key=safe'],
  ['记录', "app://util/log?eventName=element_tap&viewId=activity_page&actionId=activity_page_button&properties=%257B%2522from%2522%253A%2522web%2522%257D"],
  ['页面', 'app://util/page/id?pageId=activity_page'],
  ['登录', 'app://user/login'],
  ['单词', 'app://word/info?word=apple&pageId=search_word_detail_page'],
  ['音标', 'app://navto/v2?page=/wordPhonetic&params=%257B%2522usa%2522%253Afalse%257D'],
  ['网页', 'app://navto/web?url=OWN_PAGE_contact&title=%E8%81%94%E7%B3%BB%E6%88%91%E4%BB%AC'],
  ['协议', 'app://navto?page=/setting/agreement'],
  ['教材', 'app://navto?page=/textBook/updatePage/v2'],
  ['外部', 'app://navto/web/ext?url=' + encodeURIComponent(encodeURIComponent('https://example.com/'))],
  ['拍照', 'app://image/camera?key=camera'],
  ['相册', 'app://image/gallery?key=gallery'],
  ['开始录音', 'app://record/start?word=apple&key=rec'],
  ['停止录音', 'app://record/stop?key=stop'],
  ['播放', 'app://audio/play?key=play&path=LAST_RECORDING'],
  ['停止播放', 'app://audio/stop?key=astop'],
  ['任务', 'app://navto/tasktest'],
  ['返回', 'app://navback/v2'],
  ['首页', 'app://navback'],
];

/**
 * Title and body are inserted as they are, so callers must pass finished HTML and escape text that
 * comes from a request or a record. The ids "cookie" and "replies" belong to this frame and must
 * not be reused in a body.
 */
function page(title: string, body: string): string {
  // The script sits inside a template literal, so its newline is written with two backslashes;
  // with one, a real line break would split the string in the browser and stop the whole script.
  // In call(), OWN_PAGE_contact becomes this origin plus "/zavo/contact", encoded twice, so a
  // slash arrives as %252F. LAST_RECORDING turns into an empty path until a reply with the key
  // onRecordScore has been received.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{font-family:"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;color:#2c2e3d;background:#f7fbf9}
h1{font-size:18px} button{margin:4px;padding:6px 10px;border:0;border-radius:14px;background:#35bd71;color:#fff}
pre{white-space:pre-wrap;word-break:break-all;font-size:12px;background:#fff;padding:8px;border-radius:8px}
a{color:#35bd71}
</style></head><body><h1>${title}</h1>${body}
<h2 style="font-size:14px">收到的登录</h2><pre id="cookie"></pre>
<h2 style="font-size:14px">应用回复</h2><pre id="replies"></pre>
<script>
document.getElementById('cookie').textContent = document.cookie || '(无)';
window.replies = [];
window.onReceiveAppResult = function (text) {
  var reply = JSON.parse(decodeURIComponent(text));
  if (reply.key === 'onRecordScore') window.lastRecording = reply.data.path;
  window.replies.push(reply);
  document.getElementById('replies').textContent += JSON.stringify(reply) + '\\n';
};
function call(address) {
  // the page sends values encoded twice, as the app decodes them once more
  window.location.href = address
    .replace('LAST_RECORDING', encodeURIComponent(encodeURIComponent(window.lastRecording || '')))
    .replace(/OWN_PAGE_([a-zA-Z]+)/, function (_m, name) { return encodeURIComponent(encodeURIComponent(location.origin + '/zavo/' + name)); });
}
</script></body></html>`;
}

/**
 * Each key becomes a route under /zavo/, and each value holds the title and the HTML body. A key
 * that an OWN_PAGE_ placeholder should reach must consist of plain letters, because the pattern in
 * call() stops at the first other character.
 */
const docs: Record<string, [string, string]> = {
  agreement: ['用户服务协议', '<p>这是岚溪词汇的用户服务协议网页版。</p><p><a href="/zavo/privacy">隐私政策</a></p>'],
  privacy: ['隐私政策', '<p>这是岚溪词汇的隐私政策网页版。</p><p><a href="/zavo/agreement">用户服务协议</a></p>'],
  contact: ['联系我们', '<p>客服邮箱：service@lanxi-edu.example</p><p><a href="tel:4000000000">拨打客服电话</a></p>'],
  download: ['下载岚溪词汇', '<p>最新版本的安装包。</p>'],
  bookList: ['书单', '<p>推荐阅读书目。</p><p><a href="/zavo/agreement">用户服务协议</a></p>'],
};

/**
 * The first item is a prefix for the count names: "zwxc" reads zwxcRc and zwxcWc. The order here
 * is the order of the table rows.
 */
const styleNames: Array<[string, string]> = [
  ['zwxc', '中文选词'],
  ['dcxy', '单词选义'],
  ['tyby', '听音辨义'],
  ['dcpx', '单词拼写'],
];

/**
 * Replaces the five characters in a single pass, so the ampersands it writes are not escaped
 * again: "<" becomes "&#60;". Quotes are covered too, which lets the result stand inside an
 * attribute.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The evaluation report: the record's score and what each question style counted. */
function reportBody(record: Evaluation | undefined): string {
  // An unknown id still gives a normal page, recognisable by the element id "missing".
  if (!record) return '<p id="missing">记录不存在</p>';
  // A record without counts, or without this style, shows 0/0 instead of "undefined".
  const rows = styleNames
    .map(([key, name]) => `<tr data-style="${key}"><td>${name}</td><td>${record.counts?.[key + 'Rc'] ?? 0}/${record.counts?.[key + 'Wc'] ?? 0}</td></tr>`)
    .join('');
  return `<p>得分 <b id="score">${record.score}</b></p><p>用时 ${record.lt} 秒 · ${escapeHtml(record.createTime)}</p><table>${rows}</table>`;
}

/** The course catalogue: every course, both phonetic charts, and a course opened without arguments. */
function lessonsNewBody(): string {
  // The arguments travel as JSON encoded twice, so a double quote arrives as %2522. One decoding
  // leaves %22, and the second restores the JSON.
  const open = (params: Record<string, unknown>) =>
    'app://navto/v2?page=/course/contentPage&params=' + encodeURIComponent(encodeURIComponent(JSON.stringify(params)));
  // The address is kept in a data attribute and read back on click, which avoids quoting it a
  // second time inside the onclick script. Double quotes must be replaced here, or they would end
  // the attribute early.
  const entry = (label: string, address: string, id: string) =>
    `<li><button id="${id}" data-address="${address.replace(/"/g, '&quot;')}" onclick="call(this.dataset.address)">${escapeHtml(label)}</button></li>`;
  const list = courses
    .map((c) => entry(`${c.name}（${c.lessons.length}课时）`, open({ pageId: 'course_content_page', courseId: c.id, isPhonetic: false, isUS: false }), `course-${c.id}`))
    .join('');
  // Both charts use the course page with an empty courseId and isPhonetic set; isUS picks British
  // or American. The last entry sends no params at all, so the app has to open the page without
  // them.
  const charts = [
    entry('国标音标（英式发音）', open({ pageId: 'course_content_page', courseId: '', isPhonetic: true, isUS: false }), 'chart-uk'),
    entry('国标音标（美式发音）', open({ pageId: 'course_content_page', courseId: '', isPhonetic: true, isUS: true }), 'chart-us'),
    entry('课程（无参数）', 'app://navto?page=/course/contentPage', 'course-bare'),
  ].join('');
  return `<h2 style="font-size:15px">精品课程</h2><ul>${list}</ul><h2 style="font-size:15px">音标</h2><ul>${charts}</ul>`;
}
// Opens the reading pager over one unit's words, sent as the plain maps the API gives.
const unitWordsButton = `<button id="unit-words" onclick="unitWords(1001)">单元单词</button>
<script>
function unitWords(unitId) {
  fetch('/unit/getUnitWordList?unitId=' + unitId).then(function (r) { return r.json(); }).then(function (reply) {
    var params = { data: { unit: { name: '单元单词' }, list: reply.data.list, index: 0 }, pageId: '' };
    window.location.href = 'app://navto/v2?page=/unitWordPhoneticRead&params=' + encodeURIComponent(encodeURIComponent(JSON.stringify(params)));
  });
}
</script>`;

const html = 'text/html; charset=utf-8';

/**
 * The api argument is a getter called on each report request, so the report reads the state of
 * that moment. Without it the pages still register, and every report shows the missing-record
 * text.
 */
export function registerWebPages(app: FastifyInstance, api?: () => ApiState): void {
  app.get('/zavo/lessonsNew', async (req, reply) => sendCached(req, reply, html, page('课程', lessonsNewBody())));
  app.get('/zavo/evaluation', async (req, reply) => {
    const id = String((req.query as Record<string, unknown>).id ?? '');
    let record: Evaluation | undefined;
    // The first user with a matching id wins: once record is set, ??= no longer evaluates the find
    // for the remaining users.
    for (const u of api?.().users.values() ?? []) record ??= u.evaluations.find((e) => e.id === id);
    return reply.type('text/html; charset=utf-8').send(page('测评报告', reportBody(record)));
  });
  for (const [name, [title, body]] of Object.entries(docs)) {
    // Name, title and body are constants of each loop pass, so every handler keeps its own page.
    app.get(`/zavo/${name}`, async (req, reply) => sendCached(req, reply, html, page(title, body)));
  }
  app.get('/zavo/article/list', async (req, reply) => {
    const unitId = String((req.query as Record<string, unknown>).unitId ?? '');
    // The unit id comes straight from the query and is therefore escaped; without one the bold
    // element stays empty.
    return reply.type('text/html; charset=utf-8').send(page('智能生文', `<p>单元 <b id="unit">${escapeHtml(unitId)}</b> 的文章</p>`));
  });
  app.get('/zavo/activity', async (_req, reply) => {
    // Placeholders such as LAST_RECORDING are left in the attribute and resolved by call() at the
    // click, since only the browser knows the recording and its own origin.
    const buttons = commands.map(([label, address]) => `<button data-address="${address.replace(/"/g, '&quot;')}" onclick="call(this.dataset.address)">${label}</button>`).join('');
    const body = `<p>今日活动：单词打卡挑战</p><div>${buttons}${unitWordsButton}</div><p><a id="next" href="/zavo/bookList">下一页</a> <a href="mailto:service@lanxi-edu.example">写信</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page('活动', body));
  });
}
