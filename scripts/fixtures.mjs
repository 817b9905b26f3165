// Turns the hand-written sources in devserver/fixtures/src into the stand-in's sample content:
// the API's catalogue and word records, the content CDN's word files, speech (espeak-ng, sox, lame)
// and book covers (rsvg-convert).
//
//   node scripts/fixtures.mjs [--src DIR] [--out DIR] [--force]
//
// Audio and covers that already exist are kept unless --force, or unless what they were made from
// changed (devserver/fixtures/api/media_manifest.json records that, and the timings measured while
// making the audio, so a rerun writes the same JSON without re-synthesising anything).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Loads and checks the sources, gives each word an id and a file name, queues the speech and
 * picture jobs, and writes the JSON once they have all finished, because the records hold timings
 * measured on the audio. The manifest ties each media path to a hash of what it was made from,
 * which decides on the next run whether the file is kept. The tools that make media go through
 * run, which shares one limit on processes. A failure lets running tools end, removes the
 * temporary folder and writes no JSON if it comes before the write step.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_SRC = path.join(root, 'devserver', 'fixtures', 'src');
const DEFAULT_OUT = path.join(root, 'devserver', 'fixtures');
const PHONETIC_CHART = path.join(root, 'assets', 'json', 'phonetic.json');

/**
 * The most media tools running at once. Jobs are queued all together, so without this limit
 * hundreds of processes could start at the same moment.
 */
const PARALLEL = 8;
// Low-rate mono speech keeps the committed CDN folder small; 16 kHz is still clear for espeak's voice.
const MP3_RATE_KHZ = '16';
/**
 * A string because it is passed as a command argument. It is also part of every audio recipe, so
 * changing it makes all audio again.
 */
const MP3_KBPS = '16';
const VOICES = { uk: 'en-gb', us: 'en-us' };
/**
 * Speeds are espeak-ng's words per minute; syllables are spoken slowest. Each speed enters the
 * recipe of the audio that uses it.
 */
const SPEED_WORD = 150;
const SPEED_SYLLABLE = 120;
const SPEED_TOKEN = 165;
const GAP_SYLLABLE_MS = 120;
const GAP_TOKEN_MS = 60;
// Bumped when the way audio is made changes, so old files are redone.
const MEDIA_VERSION = 2;

const TOOLS = ['espeak-ng', 'sox', 'soxi', 'lame', 'rsvg-convert'];
const APT_PACKAGES = 'espeak-ng sox lame librsvg2-bin fonts-noto-cjk';

// ---------------------------------------------------------------------------------------------
// Small helpers

const md5 = (s) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * Different texts can give the same slug: "ice cream" and "ice-cream" both become ice_cream.
 * Callers have to resolve such clashes themselves.
 */
const slugOf = (text) => text.toLowerCase().replace(/[^a-z0-9]/g, '_');
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
/**
 * Ignores case first, then breaks ties by code units, so "May" comes before "may" on every run.
 * Word ids follow from this order, and plain comparison keeps it independent of the machine's
 * locale.
 */
const byText = (a, b) => {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
};
const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Returns whether it wrote, which feeds the count of changed files; a file with equal text is not
 * touched.
 */
function writeIfChanged(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return false;
  fs.writeFileSync(file, text);
  return true;
}

/**
 * A missing file makes statSync throw and so counts as empty.
 */
function nonEmptyFile(file) {
  try {
    return fs.statSync(file).size > 0;
  } catch {
    return false;
  }
}

function hasTool(name) {
  // "command -v" is built into the shell, so it needs sh. The name goes into the command text
  // unquoted and must stay a plain word, as in TOOLS.
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function missingTools() {
  return TOOLS.filter((t) => !hasTool(t));
}

/**
 * running counts the slots in use, up to PARALLEL; waiting holds the resolve functions of callers
 * without one, oldest first.
 */
let running = 0;
const waiting = [];
function acquire() {
  if (running < PARALLEL) {
    running += 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => waiting.push(resolve));
}
function release() {
  // A freed slot passes straight to the oldest waiter and running stays as it is. Lowering it
  // first would let a newcomer take the slot and push the count past the limit once the waiter
  // went on.
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

async function run(cmd, args, input) {
  // Outside the try, so release only ever gives back a slot that was really taken.
  await acquire();
  try {
    return await new Promise((resolve, reject) => {
      // Standard output is dropped; standard error is kept for the message. Without input the tool
      // gets no stdin pipe, so it cannot hang waiting for one to close.
      const child = spawn(cmd, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'pipe'] });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      // Covers a tool that could not be started at all. If close follows as well, the second
      // settlement has no effect.
      child.on('error', reject);
      // close fires after the streams have ended, so err is complete here. A tool killed by a
      // signal has a null code and rejects too.
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')}: exit ${code}\n${err}`))));
      if (input !== undefined) {
        // A failing tool may close its input early; its exit code reports that.
        child.stdin.on('error', () => {});
        child.stdin.end(input);
      }
    });
  } finally {
    release();
  }
}

// ---------------------------------------------------------------------------------------------
// WAV handling (16-bit mono PCM as espeak-ng writes it)

function readWav(file) {
  const buf = fs.readFileSync(file);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${file}: not a WAV file`);
  let rate = 0;
  let bits = 0;
  let channels = 0;
  // The RIFF header takes 12 bytes; from there on each chunk is a four-letter id, a 32-bit size
  // and its body.
  let pos = 12;
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4);
    let size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      // Streamed WAVs can carry a placeholder size.
      size = Math.min(size, buf.length - body);
      // The format chunk has to come before the data; otherwise both values are still 0 and this
      // throws.
      if (channels !== 1 || bits !== 16) throw new Error(`${file}: expected 16-bit mono, got ${bits}-bit ${channels} channels`);
      // Clearing the lowest bit drops half a sample at the end: 4001 bytes become 4000. The result
      // is a view on the file's buffer, not a copy.
      return { rate, pcm: buf.subarray(body, body + (size & ~1)) };
    }
    // Chunks are padded to an even length, so a 5-byte body moves the position on by 6.
    pos = body + size + (size & 1);
  }
  throw new Error(`${file}: no data chunk`);
}

/**
 * Takes 16-bit mono samples only: the header's byte rate (two per sample), block size and bit
 * depth are fixed to that.
 */
function writeWav(file, rate, pcm) {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  fs.writeFileSync(file, Buffer.concat([head, pcm]));
}

// espeak-ng pads its output with silence; without trimming, the split timings would mostly measure that.
function trimSilence(pcm, rate) {
  const n = pcm.length / 2;
  // Samples from -300 to 300 count as silence, so faint noise in the padding does not stop the
  // trimming.
  const threshold = 300;
  let first = -1;
  let last = -1;
  for (let i = 0; i < n; i++) {
    if (Math.abs(pcm.readInt16LE(i * 2)) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  // Keeps 15 ms on each side so that soft starts and ends are not cut; at 22050 Hz that is 331
  // samples.
  const margin = Math.round(rate * 0.015);
  // A text that produced no sound becomes 10 ms of zeros, so later steps still get a piece with a
  // length above zero.
  if (first < 0) return Buffer.alloc(Math.round(rate * 0.01) * 2);
  // The margin may reach beyond the recording, so both ends are clamped to it. The end is
  // exclusive, hence the 1 added to the last loud sample.
  const from = Math.max(0, first - margin);
  const to = Math.min(n, last + 1 + margin);
  return pcm.subarray(from * 2, to * 2);
}

// ---------------------------------------------------------------------------------------------
// Speech

class Speech {
  constructor(tmp) {
    this.tmp = tmp;
    // Both maps hold promises rather than results, so a caller who asks while a piece is still
    // being made waits for the same one.
    this.pieces = new Map();
    this.gaps = new Map();
    this.seq = 0;
  }

  /**
   * The counter makes each name unique within this object, which matters because many pieces are
   * written side by side.
   */
  tmpFile(ext) {
    this.seq += 1;
    return path.join(this.tmp, `${this.seq}.${ext}`);
  }

  /** One text spoken on its own, trimmed; the same voice, speed and text are spoken once per run. */
  piece(voice, speed, text) {
    const key = `${voice}|${speed}|${text}`;
    let p = this.pieces.get(key);
    if (!p) {
      p = (async () => {
        const raw = this.tmpFile('wav');
        // The text goes in through stdin, so a word that starts with a dash is not read as an
        // option.
        await run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, '--stdin'], text);
        const { rate, pcm } = readWav(raw);
        // Only the untrimmed recording goes now. The trimmed file stays until the whole temporary
        // folder is removed, because other recordings may use it too.
        fs.rmSync(raw);
        const trimmed = trimSilence(pcm, rate);
        const file = this.tmpFile('wav');
        writeWav(file, rate, trimmed);
        return { file, rate, samples: trimmed.length / 2 };
      })();
      // There is no await between the lookup and this line, so two callers cannot both start the
      // same piece. A failed promise stays stored as well, and later callers get the same error.
      this.pieces.set(key, p);
    }
    return p;
  }

  /**
   * Keyed by rate as well as length, because sox joins only files of the same sample rate.
   */
  gap(rate, ms) {
    const key = `${rate}|${ms}`;
    let p = this.gaps.get(key);
    if (!p) {
      p = (async () => {
        const file = this.tmpFile('wav');
        // -n makes sox start from silence and trim cuts it to length, 120 ms being passed as 0.12.
        // -D turns dithering off, which would add faint noise.
        await run('sox', ['-D', '-n', '-r', String(rate), '-c', '1', '-b', '16', '-e', 'signed-integer', file, 'trim', '0', `${ms / 1000}`]);
        // The length is read back from the file, so the timings use what sox really wrote.
        return { file, samples: readWav(file).pcm.length / 2 };
      })();
      this.gaps.set(key, p);
    }
    return p;
  }

  /**
   * Speaks the texts one after the other with gapMs of silence between and encodes the result to
   * outFile; returns [start, end] in ms for each text.
   */
  async say(outFile, voice, speed, texts, gapMs) {
    // Pieces are made side by side, but Promise.all returns them in the order of the texts. There
    // must be at least one text, since the rate comes from the first piece.
    const parts = await Promise.all(texts.map((t) => this.piece(voice, speed, t)));
    const rate = parts[0].rate;
    if (parts.some((p) => p.rate !== rate)) throw new Error('espeak-ng changed its sample rate');
    const gap = texts.length > 1 ? await this.gap(rate, gapMs) : undefined;
    const files = [];
    const times = [];
    // The position is kept in samples and rounded only on output, so rounding errors do not add
    // up. At 22050 Hz, two pieces of 11025 samples with a gap of 2646 give [0, 500] and [620,
    // 1120].
    let at = 0;
    parts.forEach((p, i) => {
      if (i > 0) {
        files.push(gap.file);
        at += gap.samples;
      }
      files.push(p.file);
      times.push([Math.round((at * 1000) / rate), Math.round(((at + p.samples) * 1000) / rate)]);
      at += p.samples;
    });
    // A single text needs no joining and is encoded straight from its stored piece.
    let wav = files[0];
    if (files.length > 1) {
      wav = this.tmpFile('wav');
      await run('sox', ['-D', ...files, wav]);
    }
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    // Encoding goes to a side file that is renamed when complete. A run cut short thus leaves no
    // half-written MP3 under the final name, where a non-empty file could pass for a finished one.
    const partial = `${outFile}.part`;
    await run('lame', ['--quiet', '-m', 'm', '-b', MP3_KBPS, '--resample', MP3_RATE_KHZ, wav, partial]);
    fs.renameSync(partial, outFile);
    // Only the joined file belongs to this call; files[0] is a shared piece that others may still
    // need.
    if (wav !== files[0]) fs.rmSync(wav);
    return times;
  }
}

// ---------------------------------------------------------------------------------------------
// Covers

const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);

// Rough advance widths (in em) so long names can be shrunk to fit the cover.
function textWidthEm(s) {
  let w = 0;
  // Iterates over whole characters, not code units. CJK characters and full-width marks count as
  // one em, capitals as 0.68 and the rest as 0.56.
  for (const ch of s) w += /[\u2e80-\uffef]/.test(ch) ? 1 : /[A-Z]/.test(ch) ? 0.68 : 0.56;
  return w;
}
/**
 * Ten CJK characters in 190 units give 19, so a preferred size of 30 shrinks to 19. The lower
 * bound of 1 keeps an empty text from dividing by zero.
 */
const fitSize = (s, preferred, maxWidth) => Math.min(preferred, Math.floor(maxWidth / Math.max(textWidthEm(s), 1)));

/**
 * The returned text is hashed into the cover's recipe, so any change to this drawing, even to its
 * spacing, has all covers drawn again.
 */
function coverSvg(book, editionName) {
  // The colour is put into the markup without escaping, so a missing value or one that is not #
  // with 3 to 8 hex digits gives way to the default.
  const color = /^#[0-9a-fA-F]{3,8}$/.test(book.color ?? '') ? book.color : '#4EB180';
  const font = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
  const nameSize = fitSize(book.name, 30, 190);
  const editionSize = fitSize(editionName, 16, 190);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="230" height="364" viewBox="0 0 230 364">
<rect width="230" height="364" fill="${color}"/>
<rect width="14" height="364" fill="#000" fill-opacity="0.12"/>
<circle cx="200" cy="40" r="70" fill="#fff" fill-opacity="0.12"/>
<circle cx="40" cy="330" r="56" fill="#fff" fill-opacity="0.10"/>
<rect x="14" y="118" width="216" height="132" fill="#fff"/>
<text x="122" y="${160 + nameSize / 3}" font-family="${font}" font-size="${nameSize}" font-weight="bold" fill="#333" text-anchor="middle">${escapeXml(book.name)}</text>
<text x="122" y="204" font-family="${font}" font-size="${editionSize}" fill="#666" text-anchor="middle">${escapeXml(editionName)}</text>
<rect x="92" y="220" width="60" height="2" fill="${color}"/>
<text x="122" y="310" font-family="${font}" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">English</text>
</svg>
`;
}

async function renderCover(svg, outFile, tmp, [width, height] = [230, 364]) {
  // Many drawings share the temporary folder at once, so the name includes the parent folder:
  // book/cover/12.png uses cover-cover-12.svg and word/image/apple_1.png uses
  // cover-image-apple_1.svg.
  const svgFile = path.join(tmp, `cover-${path.basename(path.dirname(outFile))}-${path.basename(outFile, '.png')}.svg`);
  fs.writeFileSync(svgFile, svg);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  // As with the audio, the picture gets its final name only once it is complete.
  await run('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', `${outFile}.part`, svgFile]);
  fs.renameSync(`${outFile}.part`, outFile);
  fs.rmSync(svgFile);
}

// A definition's picture: the meaning in Chinese on a tinted card with a few soft shapes, 426x240.
// It never spells the word: the spelling step shows the picture while the pupil writes the word.
const PICTURE_TINTS = ['#4EB180', '#F29B4B', '#5B8DEF', '#E2677D', '#8E6FD8', '#2FB5B0'];

function pictureText(word, meaning) {
  // Drops a leading part of speech and keeps what stands before the first semicolon, half or full
  // width: "n. 苹果；苹果树" becomes "苹果".
  const first = meaning.replace(/^[a-z]+\.\s*/i, '').split(/[；;]/)[0];
  // a meaning that names the word itself ("DVD光盘") loses it, and with it any other Latin letters
  const text = first.split(new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi')).join('').replace(/[A-Za-z]/g, '').trim();
  // A meaning written only in Latin letters has nothing left at this point, so a question mark
  // takes its place.
  return text === '' ? '?' : text;
}

/**
 * The seed alone decides tint and shapes, so the same arguments give the same text and the recipe
 * stays stable between runs.
 */
export function pictureSvg(word, meaning, seed) {
  const font = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
  const tint = PICTURE_TINTS[seed % PICTURE_TINTS.length];
  const text = pictureText(word, meaning);
  const textSize = fitSize(text, 48, 320);
  // Runs from 60 to 359. Seed 10 gives 60 + 370 % 300 = 130, and the second circle is mirrored to
  // 426 - 130 = 296.
  const x = 60 + (seed * 37) % 300;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="426" height="240" viewBox="0 0 426 240">
<rect width="426" height="240" fill="${tint}"/>
<circle cx="${x}" cy="40" r="90" fill="#fff" fill-opacity="0.14"/>
<circle cx="${426 - x}" cy="230" r="70" fill="#fff" fill-opacity="0.12"/>
<rect x="40" y="54" width="346" height="132" rx="22" fill="#fff" fill-opacity="0.92"/>
<circle cx="${80 + (seed * 53) % 266}" cy="80" r="8" fill="${tint}" fill-opacity="0.35"/>
<text x="213" y="${120 + textSize / 3}" font-family="${font}" font-size="${textSize}" font-weight="bold" fill="${tint}" text-anchor="middle">${escapeXml(text)}</text>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------
// Sources

function loadSources(src) {
  // Sorted because a folder listing has no promised order, and the order of the files decides
  // which copy of a repeated word counts.
  const catalogFiles = fs
    .readdirSync(src)
    .filter((f) => /^catalog(_.*)?\.json$/.test(f))
    .sort();
  const wordsDir = path.join(src, 'words');
  const wordFiles = fs.existsSync(wordsDir) ? fs.readdirSync(wordsDir).filter((f) => f.endsWith('.json')).sort() : [];
  if (catalogFiles.length === 0 || wordFiles.length === 0) throw new Error(`${src}: needs catalog_*.json and words/*.json`);

  const catalog = { levels: [], editions: [], books: [], units: [] };
  for (const f of catalogFiles) {
    const c = readJson(path.join(src, f));
    // These four keys are the only ones taken over; a file may leave any of them out.
    for (const kind of Object.keys(catalog)) catalog[kind].push(...(c[kind] ?? []));
  }
  // Problems are collected and thrown together at the end, so one run shows them all. Warnings do
  // not stop the run.
  const problems = [];
  for (const kind of Object.keys(catalog)) {
    // Sorting puts equal ids next to each other, which the comparison with the previous entry
    // below relies on. It also fixes the order of the written catalogue.
    catalog[kind].sort((a, b) => a.id - b.id);
    catalog[kind].forEach((x, i) => {
      if (!Number.isInteger(x.id)) problems.push(`${kind}: id ${JSON.stringify(x.id)} is not an integer`);
      if (i > 0 && catalog[kind][i - 1].id === x.id) problems.push(`${kind}: id ${x.id} appears twice`);
    });
  }

  const words = new Map();
  const warnings = [];
  const differing = [];
  for (const f of wordFiles) {
    for (const w of readJson(path.join(wordsDir, f))) {
      // The first file in name order wins, and an identical repeat passes silently. The comparison
      // is on JSON text, so the same fields in another order count as different content.
      if (!words.has(w.word)) words.set(w.word, w);
      else if (JSON.stringify(words.get(w.word)) !== JSON.stringify(w)) differing.push(`${w.word} (${f})`);
    }
  }
  if (differing.length) warnings.push(`${differing.length} words have other content in a later word file, which is ignored: ${differing.join(', ')}`);

  // Built after all files are merged, so an entry may refer to one from another catalogue file.
  const ids = (kind) => new Set(catalog[kind].map((x) => x.id));
  const levelIds = ids('levels');
  const editionIds = ids('editions');
  const bookIds = ids('books');
  for (const e of catalog.editions) if (!levelIds.has(e.levelId)) problems.push(`edition ${e.id}: unknown level ${e.levelId}`);
  for (const b of catalog.books) if (!editionIds.has(b.editionId)) problems.push(`book ${b.id}: unknown edition ${b.editionId}`);
  for (const u of catalog.units) {
    if (!bookIds.has(u.bookId)) problems.push(`unit ${u.id}: unknown book ${u.bookId}`);
    for (const t of u.words) if (!words.has(t)) problems.push(`unit ${u.id}: word "${t}" is in no words/*.json`);
  }
  for (const w of words.values()) checkWord(w, problems, warnings);
  // Thrown before anything is generated, so the later steps can take references and required
  // fields as given.
  if (problems.length) throw new Error(`sources in ${src} have problems:\n  ${problems.join('\n  ')}`);
  return { catalog, words, warnings, files: [...catalogFiles, ...wordFiles.map((f) => `words/${f}`)] };
}

/**
 * Things that generation cannot work with go to problems; oddities it can live with, such as
 * lengths that differ, go to warnings.
 */
function checkWord(w, problems, warnings) {
  const name = `word "${w.word}"`;
  const strings = (a) => Array.isArray(a) && a.every((x) => typeof x === 'string');
  // Leaves at once, because the messages below name the word and the join checks compare against
  // it.
  if (typeof w.word !== 'string' || !w.word.trim()) return problems.push(`${JSON.stringify(w).slice(0, 60)}: no "word"`);
  // an empty list is a word the backend has no syllable split for
  if (!strings(w.syllables)) problems.push(`${name}: "syllables" must be an array of strings`);
  // Numbers from 10001 up are handed out in generate, which also rejects an id that is already in
  // use.
  if (w.id !== undefined && (!Number.isInteger(w.id) || w.id <= 10000)) problems.push(`${name}: "id" must be an integer above 10000`);
  if (!strings(w.phonics)) problems.push(`${name}: "phonics" must be an array of strings`);
  if (!strings(w.definitions) || w.definitions.length === 0) problems.push(`${name}: "definitions" must be a non-empty array of strings`);
  for (const accent of ['uk', 'us']) {
    const p = w[accent];
    if (!p || typeof p.phonetic !== 'string' || !strings(p.syllables) || !strings(p.phonics) || !strings(p.phonemes)) {
      problems.push(`${name}: "${accent}" needs phonetic, syllables, phonics and phonemes`);
      // Without these arrays the length comparisons below would throw; the other accent is still
      // checked.
      continue;
    }
    if (strings(w.syllables) && p.syllables.length !== w.syllables.length) warnings.push(`${name}: ${accent}.syllables has ${p.syllables.length} items, syllables ${w.syllables.length}`);
    if (strings(w.phonics) && p.phonics.length !== w.phonics.length) warnings.push(`${name}: ${accent}.phonics has ${p.phonics.length} items, phonics ${w.phonics.length}`);
  }
  // "ap" and "ple" join to "apple" and pass. An empty list is skipped, as it means there is no
  // split.
  if (strings(w.syllables) && w.syllables.length > 0 && w.syllables.join('') !== w.word) warnings.push(`${name}: syllables join to "${w.syllables.join('')}"`);
  if (strings(w.phonics) && w.phonics.join('') !== w.word) warnings.push(`${name}: phonics join to "${w.phonics.join('')}"`);
  if (!Array.isArray(w.sentences)) problems.push(`${name}: "sentences" must be an array`);
  else
    for (const s of w.sentences) {
      // The definition is an index counted from zero, so with two definitions only 0 and 1 are
      // valid. If the definitions are missing, the count is 0 and every index is reported.
      if (!Number.isInteger(s.definition) || s.definition < 0 || s.definition >= (w.definitions?.length ?? 0)) problems.push(`${name}: sentence "${s.english}" names definition ${s.definition}`);
      if (typeof s.english !== 'string' || typeof s.chinese !== 'string') problems.push(`${name}: a sentence lacks english/chinese text`);
    }
  if (w.exam !== undefined && !Array.isArray(w.exam)) problems.push(`${name}: "exam" must be an array`);
}

// ---------------------------------------------------------------------------------------------
// Generation

const str = (v) => (typeof v === 'string' ? v : '');
/**
 * Blank or missing text gives an empty list, not one empty token.
 */
const tokensOf = (text) => str(text).split(/\s+/).filter(Boolean);

/** Three letters the word does not contain, picked the same way every run. */
function spellConfusion(word) {
  const used = new Set(word.toLowerCase());
  // Sorting by a hash of word and letter looks random but depends on the word alone, so other
  // words being added changes nothing. A word using more than 23 different letters would get fewer
  // than three.
  return [...'abcdefghijklmnopqrstuvwxyz']
    .filter((c) => !used.has(c))
    .map((c) => [md5(`${word}|${c}`), c])
    .sort((a, b) => byCodeUnits(a[0], b[0]))
    .slice(0, 3)
    .map(([, c]) => c);
}

function parseArgs(argv) {
  const opts = { src: DEFAULT_SRC, out: DEFAULT_OUT, force: false };
  // A value may follow as the next argument or after an equals sign; "--src=" and "--out=" are
  // both 6 characters long, hence the slices. When an option is repeated, the last one counts.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--force') opts.force = true;
    else if (a === '--src') opts.src = path.resolve(argv[++i]);
    else if (a === '--out') opts.out = path.resolve(argv[++i]);
    else if (a.startsWith('--src=')) opts.src = path.resolve(a.slice(6));
    else if (a.startsWith('--out=')) opts.out = path.resolve(a.slice(6));
    else throw new Error(`unknown argument ${a} (use --src DIR, --out DIR, --force)`);
  }
  return opts;
}

function dirSize(dir) {
  let total = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    total += e.isDirectory() ? dirSize(p) : fs.statSync(p).size;
  }
  return total;
}

/**
 * Searches subfolders too and returns full paths. A folder that does not exist yet gives an empty
 * list, so cleaning up also works on a first run.
 */
function listFiles(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

export async function generate(options = {}) {
  const started = Date.now();
  const src = options.src ?? DEFAULT_SRC;
  const out = options.out ?? DEFAULT_OUT;
  const force = options.force ?? false;
  const apiDir = path.join(out, 'api');
  const cdnDir = path.join(out, 'cdn');
  const manifestFile = path.join(apiDir, 'media_manifest.json');

  const { catalog, words, warnings, files } = loadSources(src);
  // A source folder given with --src may leave this file out and then uses the default one.
  const symbolWordsFile = fs.existsSync(path.join(src, 'symbol_words.json')) ? path.join(src, 'symbol_words.json') : path.join(DEFAULT_SRC, 'symbol_words.json');
  const symbolWords = readJson(symbolWordsFile);
  const chart = readJson(PHONETIC_CHART);

  // Checked before any job is queued, so a missing tool is reported by name with the packages to
  // install.
  const missing = missingTools();
  if (missing.length) throw new Error(`missing tools: ${missing.join(', ')} (Debian: apt-get install ${APT_PACKAGES})`);

  // With force the old record is taken as empty, so no audio recipe can match and every recording
  // is made again.
  const oldManifest = fs.existsSync(manifestFile) && !force ? readJson(manifestFile) : {};
  // Built from nothing on each run, so media no longer asked for drop out of the record and are
  // removed at the end.
  const manifest = {};
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'fixtures-'));
  const speech = new Speech(tmp);
  // jobs holds one promise per audio file or picture; pending holds one per word, and those add
  // further jobs while they run.
  const jobs = [];
  let pending = [];
  let aborted = false;
  const counts = { audioMade: 0, audioKept: 0, coversMade: 0, coversKept: 0 };

  // Queues one audio file; the returned promise gives [start, end] ms per text.
  function audio(rel, voice, speed, texts, gapMs) {
    // After a failure the remaining words are still working through their steps; rejecting here
    // keeps them from queueing more speech.
    if (aborted) return Promise.reject(new Error('stopped'));
    // Covers everything that shapes the sound or its timings, so a change to any of these gives a
    // new hash and a new recording.
    const recipe = md5(JSON.stringify([MEDIA_VERSION, MP3_RATE_KHZ, MP3_KBPS, voice, speed, gapMs, texts]));
    const file = path.join(cdnDir, rel);
    // An old recording is kept only if its recipe matches, its timings are on record and its file
    // is not empty. The timings are needed because they go into the JSON and are not measured
    // again.
    const old = oldManifest[rel];
    const p =
      old && old.recipe === recipe && Array.isArray(old.times) && nonEmptyFile(file)
        ? (counts.audioKept++, Promise.resolve(old.times))
        : speech.say(file, voice, speed, texts, gapMs).then((t) => (counts.audioMade++, t));
    // The record entry is made only once the file is there, so a failed recording never looks
    // finished.
    const done = p.then((times) => {
      manifest[rel] = { recipe, times };
      return times;
    });
    // Failures surface through Promise.all(jobs); this keeps an early one from counting as unhandled.
    done.catch(() => {});
    jobs.push(done);
    return done;
  }

  function cover(rel, svg, size) {
    const recipe = md5(JSON.stringify([MEDIA_VERSION, svg]));
    const file = path.join(cdnDir, rel);
    const old = oldManifest[rel];
    // Unlike audio, a picture without a record entry is kept if its file exists, since nothing
    // measured is needed from it. With force the old record is empty, so force has to be tested on
    // its own.
    const keep = !force && nonEmptyFile(file) && (!old || old.recipe === recipe);
    const p = keep ? (counts.coversKept++, Promise.resolve()) : renderCover(svg, file, tmp, size).then(() => counts.coversMade++);
    const done = p.then(() => (manifest[rel] = { recipe }));
    done.catch(() => {});
    jobs.push(done);
  }

  try {
    // Words, in the order that gives them their ids.
    // Words that name their own id come last, so adding one leaves every other word's id and files as they were.
    const numbered = [...words.values()].filter((w) => w.id === undefined).sort((a, b) => byText(a.word, b.word));
    const named = [...words.values()].filter((w) => w.id !== undefined).sort((a, b) => a.id - b.id);
    const sorted = [...numbered, ...named];
    // Words without an id are numbered by position: the first gets 10001, the 300th 10300. Adding
    // one of these moves every later word in the order up by one.
    const idOf = new Map(sorted.map((w, i) => [w.word, w.id ?? 10001 + i]));
    // Finds two words naming the same id, and also a named id inside the numbered range, such as
    // 10300 when there are 300 numbered words.
    const taken = new Set();
    for (const [word, id] of idOf) {
      if (taken.has(id)) throw new Error(`word "${word}": id ${id} is taken`);
      taken.add(id);
    }
    const slugs = new Map();
    const usedSlugs = new Set();
    for (const w of sorted) {
      // Suffixes are given in id order, so the same sources give the same file names. The search
      // goes on past _2 because another word's own slug may already be that.
      let slug = slugOf(w.word);
      if (usedSlugs.has(slug)) {
        let n = 2;
        while (usedSlugs.has(`${slug}_${n}`)) n++;
        warnings.push(`"${w.word}" has the same file name as another word; using ${slug}_${n}`);
        slug = `${slug}_${n}`;
      }
      usedSlugs.add(slug);
      slugs.set(w.word, slug);
    }

    const wordRecords = [];
    const cdnFiles = [];
    let sentenceCount = 0;
    let examCount = 0;
    // All words start together and finish in any order; the tool limit in run sets the real pace.
    // Whatever must keep its order is therefore stored by index or sorted later.
    pending = sorted.map(async (w, i) => {
      const slug = slugs.get(w.word);
      const id = idOf.get(w.word);
      const phonetic = {};
      const wordAudio = {};
      for (const accent of ['uk', 'us']) {
        const voice = VOICES[accent];
        const a = `word/audio/${accent}/${slug}.mp3`;
        const split = `word/audio/${accent}/${slug}_split.mp3`;
        // Spaces around a syllable are not spoken, but one made only of spaces stays as it is, so
        // the count still matches the list.
        const syllables = w.syllables.map((s) => s.trim() || s);
        const hasSplit = syllables.length > 0;
        // Not awaited here, so the whole word and its split recording can be made side by side.
        wordAudio[accent] = audio(a, voice, SPEED_WORD, [w.word], 0);
        // The split timings are needed for the record below, so this one is awaited. A word
        // without syllables queues no split recording and gets null for its split fields.
        const times = hasSplit ? await audio(split, voice, SPEED_SYLLABLE, syllables, GAP_SYLLABLE_MS) : [];
        const p = w[accent];
        // Only the end of each syllable goes into syllableSplitTime: [0, 500] and [620, 1120]
        // become 500 and 1120.
        phonetic[accent] = {
          phonetic: p.phonetic,
          audio: a,
          syllableYbSplit: hasSplit ? p.syllables : null,
          syllableSplitAudio: hasSplit ? split : null,
          syllableSplitTime: hasSplit ? times.map(([, end]) => end) : null,
          phonicsYbSplit: p.phonics,
          phonemeYbSplit: p.phonemes,
        };
      }
      await Promise.all(Object.values(wordAudio));

      // Every fifth word (i = 4, 9, 14 and so on) has its sentence times written as strings, so
      // the content contains both forms.
      const asText = i % 5 === 4;
      // Start and end pairs become one flat list: [0, 210] and [270, 600] give 0, 210, 270, 600.
      const splitOut = (times) => times.flat().map((t) => (asText ? String(t) : t));
      // Speaks the text token by token, split at white space, so that each written word has its
      // own start and end. kind is both folder name and part of the recording's identity; n counts
      // from 1.
      const sentenceAudio = async (kind, n, text) => {
        const tokens = tokensOf(text);
        const result = {};
        for (const accent of ['uk', 'us']) {
          // say needs at least one text, so an empty sentence gets no recording and no times.
          if (tokens.length === 0) {
            result[accent] = { audio: '', times: [] };
            continue;
          }
          const rel = `word/audio/${kind}/${accent}/${slug}_${n}.mp3`;
          result[accent] = { audio: rel, times: await audio(rel, VOICES[accent], SPEED_TOKEN, tokens, GAP_TOKEN_MS) };
        }
        return result;
      };

      const sentences = await Promise.all(
        (w.sentences ?? []).map(async (s, k) => {
          const a = await sentenceAudio('sentence', k + 1, s.english);
          return {
            definition: s.definition,
            entry: {
              chinese: str(s.chinese),
              english: str(s.english),
              ukAudio: a.uk.audio,
              ukSplit: splitOut(a.uk.times),
              usaAudio: a.us.audio,
              usaSplit: splitOut(a.us.times),
              xctkConfusion: str(s.confusion),
              xctkWord: str(s.blank),
            },
          };
        }),
      );
      sentenceCount += sentences.length;

      // An entry is dropped only if both languages are blank. File numbers are given after this,
      // so dropped entries leave no gap; one with Chinese only stays, without audio.
      const exam = (w.exam ?? []).filter((e) => str(e.en).trim() || str(e.cn).trim());
      examCount += exam.length;
      const examV2 = await Promise.all(
        exam.map(async (e, k) => {
          const a = await sentenceAudio('exam', k + 1, e.en);
          // These times stay numbers for every word, unlike the sentence times above.
          return { en: str(e.en), cn: str(e.cn), ukAudio: a.uk.audio, usaAudio: a.us.audio, ukSplit: a.uk.times.flat(), usaSplit: a.us.times.flat() };
        }),
      );

      // Stored by index because words finish out of order; this keeps the records in id order from
      // run to run.
      wordRecords[i] = {
        phonicsSplit: w.phonics,
        spellConfusion: spellConfusion(w.word),
        definitionIndex: w.definitions.map((_, k) => k).join(','),
        syllableSplit: w.syllables.length > 0 ? w.syllables : null,
        index: 0,
        unitId: null,
        id,
        collection: false,
        usaPhonetic: phonetic.us,
        word: w.word,
        definitionList: w.definitions,
        ukPhonetic: phonetic.uk,
        isKeyWord: w.keyWord ? 1 : 0,
        bookId: null,
        learnStatus: 0,
      };

      // Made from the exact spelling, so "May" and "may" have separate JSON files although their
      // slugs clash.
      const hash = md5(w.word);
      const definition = {
        word: w.word,
        definitionList: w.definitions.map((d, k) => {
          // Sentences go under the meaning whose index they name and keep their source order
          // within it.
          const list = sentences.filter((s) => s.definition === k).map((s) => s.entry);
          // most meanings get a picture; a word marked "noPicture" and every tenth word go without
          let image = '';
          if (!w.noPicture && i % 10 !== 9) {
            image = `word/image/${slug}_${k + 1}.png`;
            // The seed is word position plus meaning index, so a word's meanings get neighbouring
            // tints. A word that moves in the order gets a new drawing, and its picture is made
            // again.
            cover(image, pictureSvg(w.word, d, i + k), [426, 240]);
          }
          // A meaning without sentences has no sentenceList field at all, rather than an empty
          // list.
          return list.length ? { definition: d, image, sentenceList: list } : { definition: d, image };
        }),
      };
      // Every seventh word (i = 6, 13, 20 and so on) has a video id and shows it; the others have
      // an empty one.
      const seventh = i % 7 === 6;
      const detail = {
        word: w.word,
        chineseInterpretation: w.definitions.join('；'),
        englishInterpretation: '',
        exampleSat: exam.map((e) => `${str(e.en)}\n${str(e.cn)}`).join('\n\n'),
        etyma: str(w.etyma),
        etymaWord: str(w.etymaWord),
        wordGroup: str(w.wordGroup),
        morphology: str(w.morphology),
        relationWord: str(w.relationWord),
        mnemonicText: str(w.mnemonic),
        videoId: seventh ? `v_${id}` : '',
        showVideo: seventh,
        exampleSatV2: examV2,
      };
      cdnFiles.push([`word/definition/o/${hash}.json`, JSON.stringify(definition)], [`word/detail/o/${hash}.json`, JSON.stringify(detail)]);
    });

    // Catalogue and covers.
    const wordIdsOf = (u) => u.words.map((t) => idOf.get(t));
    const editionName = new Map(catalog.editions.map((e) => [e.id, e.name]));
    // wc adds up the lengths of the book's units, so a word found in two of its units counts
    // twice.
    const books = catalog.books.map((b) => {
      const image = `book/cover/${b.id}.png`;
      cover(image, coverSvg(b, editionName.get(b.editionId) ?? ''));
      return {
        id: b.id,
        editionId: b.editionId,
        name: b.name,
        image,
        wc: catalog.units.filter((u) => u.bookId === b.id).reduce((n, u) => n + u.words.length, 0),
        grade: str(b.grade),
        term: str(b.term),
      };
    });
    // Units list word ids instead of texts. loadSources has made sure that each unit word exists,
    // so no lookup comes back empty.
    const catalogOut = {
      levels: catalog.levels.map((l) => ({ id: l.id, name: l.name })),
      editions: catalog.editions.map((e) => ({ id: e.id, levelId: e.levelId, name: e.name })),
      books,
      units: catalog.units.map((u) => ({ id: u.id, bookId: u.bookId, name: u.name, words: wordIdsOf(u) })),
    };

    // Phonetic symbols: a key word per symbol, per accent.
    const symbolMaps = {};
    for (const [accent, dir, file, voice] of [
      ['british', 'en', 'enyb.json', VOICES.uk],
      ['american', 'us', 'usayb.json', VOICES.us],
    ]) {
      // Vowels first, then consonants; the position in this list becomes the file number.
      const symbols = [...chart[accent].vowels, ...chart[accent].consonants].flatMap((g) => g.symbols);
      const keyWords = symbolWords[accent] ?? {};
      const map = {};
      symbols.forEach((sym, k) => {
        const keyWord = keyWords[sym];
        if (typeof keyWord !== 'string' || !keyWord) throw new Error(`${symbolWordsFile}: no ${accent} key word for /${sym}/`);
        // Counted from 1 and padded to two digits: the first symbol is 01, the tenth 10. A symbol
        // added in the middle of the chart renumbers those after it.
        const nn = String(k + 1).padStart(2, '0');
        const rel = `word/o/audio/${dir}/${nn}.mp3`;
        // The promise is already in jobs, and a single word needs no timings, so the result is not
        // used.
        audio(rel, voice, SPEED_WORD, [keyWord], 0);
        map[sym] = { audio: rel, videoId: `v_${dir}_${nn}` };
      });
      symbolMaps[file] = map;
    }

    // Phonics letter groups: each spoken as the first word (in id order) that has it.
    const groups = new Map();
    for (const w of sorted) for (const g of w.phonics) {
      const key = g.trim().toLowerCase();
      // Groups are compared trimmed and in lower case, and those without a letter, such as a lone
      // hyphen, are left out. The first word wins because later ones find the key taken.
      if (/[a-z]/.test(key) && !groups.has(key)) groups.set(key, w.word);
    }
    const groupKeys = [...groups.keys()].sort(byCodeUnits);
    // Picks a group that no word uses, so the entry with an empty address added below replaces no
    // real one. The last resort, an underscore, cannot clash because every group key contains a
    // letter.
    const emptyKey = ['ck', 'qu', 'tch', 'wh', 'ph', 'gh', 'kn', 'wr', 'x'].find((k) => !groups.has(k)) ?? '_';
    const groupSlugs = new Map();
    const usedGroupSlugs = new Set();
    for (const g of groupKeys) {
      let s = slugOf(g);
      // Groups such as "a-e" and "a e" share a slug; the second gets an extra underscore.
      while (usedGroupSlugs.has(s)) s += '_';
      usedGroupSlugs.add(s);
      groupSlugs.set(g, s);
    }
    for (const [file, dir, voice] of [
      ['enphonics.json', 'en', VOICES.uk],
      ['usaphonics.json', 'us', VOICES.us],
    ]) {
      const map = {};
      for (const g of groupKeys) {
        const rel = `word/o/audio/phonics/${dir}/${groupSlugs.get(g)}.mp3`;
        audio(rel, voice, SPEED_WORD, [groups.get(g)], 0);
        map[g] = rel;
      }
      map[emptyKey] = '';
      symbolMaps[file] = map;
    }

    // The words have to finish first, because they add jobs as they go and Promise.all looks only
    // at those present when it is called.
    await Promise.all(pending);
    await Promise.all(jobs);

    // Everything is known; write the JSON.
    const written = [];
    const put = (file, text) => {
      if (writeIfChanged(file, text)) written.push(path.relative(out, file));
    };
    put(path.join(apiDir, 'catalog.json'), `${JSON.stringify(catalogOut, null, 1)}\n`);
    put(path.join(apiDir, 'words.json'), `${JSON.stringify(wordRecords, null, 1)}\n`);
    // Entries were added as words finished; sorting makes the order of writing the same each time.
    cdnFiles.sort((a, b) => byCodeUnits(a[0], b[0]));
    for (const [rel, text] of cdnFiles) put(path.join(cdnDir, rel), `${text}\n`);
    for (const [file, map] of Object.entries(symbolMaps)) put(path.join(cdnDir, 'word', 'o', file), `${JSON.stringify(map, null, 1)}\n`);
    // One line per file keeps the record readable and its diffs short.
    const manifestLines = Object.keys(manifest)
      .sort(byCodeUnits)
      .map((k) => ` ${JSON.stringify(k)}: ${JSON.stringify(manifest[k])}`);
    // The object is put together by hand to get one line per entry, and stays valid JSON. Sorted
    // keys keep unchanged entries in place.
    put(manifestFile, `{\n${manifestLines.join(',\n')}\n}\n`);

    // Files from words, books or symbols that are gone.
    const keep = new Set([...Object.keys(manifest), ...cdnFiles.map(([rel]) => rel)].map((rel) => path.join(cdnDir, rel)));
    // Lists only folders this generator fills. Pictures under cdn/course are not among them and so
    // are never removed as stale.
    const owned = [
      ...listFiles(path.join(cdnDir, 'word', 'audio'), '.mp3'),
      ...listFiles(path.join(cdnDir, 'word', 'o', 'audio'), '.mp3'),
      ...listFiles(path.join(cdnDir, 'word', 'definition', 'o'), '.json'),
      ...listFiles(path.join(cdnDir, 'word', 'detail', 'o'), '.json'),
      ...listFiles(path.join(cdnDir, 'book', 'cover'), '.png'),
      ...listFiles(path.join(cdnDir, 'word', 'image'), '.png'),
    ];
    // Side files left by a run that was cut short before it could rename them.
    const leftovers = ['word', 'book'].flatMap((d) => listFiles(path.join(cdnDir, d), '.part'));
    const removed = [...owned.filter((f) => !keep.has(f)), ...leftovers];
    // Reached only after all jobs and writes succeeded, so a failed run deletes none of the
    // existing content.
    for (const f of removed) fs.rmSync(f);

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const w of warnings) console.warn(`warning: ${w}`);
    console.log(`sources: ${files.join(', ')}`);
    console.log(
      `catalogue: ${catalogOut.levels.length} levels, ${catalogOut.editions.length} editions, ${books.length} books, ${catalogOut.units.length} units; ` +
        `${wordRecords.length} words, ${sentenceCount} sentences, ${examCount} exam sentences`,
    );
    console.log(
      `audio: ${counts.audioMade} made, ${counts.audioKept} kept; covers: ${counts.coversMade} made, ${counts.coversKept} kept; ` +
        `JSON files changed: ${written.length}; stale files removed: ${removed.length}`,
    );
    // The relative path is empty when the command is run from inside the CDN folder, and the full
    // path is shown then.
    console.log(`cdn: ${Math.round(dirSize(cdnDir) / 1024)} KB in ${path.relative(process.cwd(), cdnDir) || cdnDir}; ${seconds} s`);
  } finally {
    // After a failure, let the running tools finish before their temporary files go.
    aborted = true;
    // allSettled does not reject, so the error that led here is the one the caller sees. After a
    // success everything has settled already and this ends at once.
    await Promise.allSettled([...pending, ...jobs]);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Generates the sample content unless the catalogue and word records are already there. */
export async function ensureFixtures() {
  const apiDir = path.join(DEFAULT_OUT, 'api');
  // Looks only at whether these two files exist; changed sources do not cause a new run here.
  if (fs.existsSync(path.join(apiDir, 'catalog.json')) && fs.existsSync(path.join(apiDir, 'words.json'))) return;
  let missing = missingTools();
  if (missing.length) {
    // Only root may install packages, so other users get the instructions below. getuid does not
    // exist on Windows, where the optional call gives undefined.
    if (process.getuid?.() === 0) {
      console.log(`installing ${APT_PACKAGES} for the sample content`);
      const r = spawnSync('sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${APT_PACKAGES}`], { stdio: 'inherit' });
      if (r.status !== 0) throw new Error('apt-get failed');
      // Checked again because an install can succeed without providing every tool.
      missing = missingTools();
    }
    if (missing.length) {
      console.error(`The sample content needs ${missing.join(', ')}. Install them (Debian/Ubuntu: sudo apt-get install ${APT_PACKAGES}) and run again.`);
      process.exit(1);
    }
  }
  await generate();
}

// True only when started as a command, so importing this module generates nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await generate(parseArgs(process.argv.slice(2)));
  } catch (e) {
    // Prints the message alone, without a stack trace, since most errors thrown here describe bad
    // sources, arguments or tools.
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
