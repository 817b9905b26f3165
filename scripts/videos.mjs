// Renders the stand-in's sample videos into devserver/fixtures/cdn/video/<id>.mp4: one short card
// per video id that the sample content names (the phonetic-symbol videos of enyb.json and
// usayb.json, and the scene video of every word detail file with showVideo), with the symbol's
// or the word's own sample audio as the voice track; and one clip per lesson of the sample courses
// (devserver/fixtures/api/courses.json), at the course's small picture size and the lesson's length.
//
//   node scripts/videos.mjs [--out DIR] [id-fragment ...]
//
// Needs ffmpeg and the Noto fonts (Debian: apt-get install ffmpeg fonts-noto-core fonts-noto-cjk).
// The clips are committed, so only people changing them need the tools.
//
// H.264 baseline with AAC in MP4: what Android's WebView and Chromium play without extra codecs.
// A still card with a moving progress bar compresses to a few kilobytes a second, so every id
// gets a clip of its own and the folder stays far below its budget.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cdn = path.join(root, 'devserver', 'fixtures', 'cdn');

const WIDTH = 640;
const HEIGHT = 360;
const SECONDS = 3.5;
const FPS = 10;
const PARALLEL = Math.max(1, Math.min(8, os.cpus().length));
const BUDGET_BYTES = 6 * 1024 * 1024;
const LATIN_FONT = 'Noto Sans';
const CJK_FONT = 'Noto Sans CJK SC';

const ACCENTS = {
  en: { map: 'enyb.json', caption: '英式音标', background: '0xBFF2FC', ink: '0x2C2E3D', bar: '0x4372ED' },
  us: { map: 'usayb.json', caption: '美式音标', background: '0x4372ED', ink: '0xFFFFFF', bar: '0xBFF2FC' },
};
const SCENE_COLOURS = ['0x35BD71', '0xFF9460', '0x2D89E5', '0x8E6CEF', '0xE5567A', '0x4EB180'];

function args() {
  const list = process.argv.slice(2);
  let out = path.join(cdn, 'video');
  const filters = [];
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '--out') out = path.resolve(list[++i]);
    else filters.push(list[i]);
  }
  return { out, filters };
}

function checkTools() {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) {
    console.error('ffmpeg is missing (Debian: apt-get install ffmpeg)');
    process.exit(1);
  }
  for (const family of [LATIN_FONT, CJK_FONT]) {
    const found = spawnSync('fc-list', [family], { encoding: 'utf8' }).stdout ?? '';
    if (!found.trim()) {
      console.error(`font "${family}" is missing (Debian: apt-get install fonts-noto-core fonts-noto-cjk)`);
      process.exit(1);
    }
  }
}

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const existing = (file) => (file && fs.existsSync(file) ? file : undefined);

/** What each clip shows and says, keyed by video id. */
function collectClips() {
  const clips = new Map();
  for (const [accent, a] of Object.entries(ACCENTS)) {
    const map = readJson(path.join(cdn, 'word', 'o', a.map));
    for (const [symbol, entry] of Object.entries(map)) {
      if (!entry.videoId) continue;
      clips.set(entry.videoId, {
        id: entry.videoId,
        big: `/${symbol}/`,
        bigFont: LATIN_FONT,
        bigSize: 150,
        small: a.caption,
        background: a.background,
        ink: a.ink,
        bar: a.bar,
        audio: existing(entry.audio && path.join(cdn, entry.audio)),
        // a symbol is said twice, as a teacher would
        repeats: [0.6, 2.0],
      });
    }
  }
  const detailDir = path.join(cdn, 'word', 'detail', 'o');
  const details = fs.readdirSync(detailDir).filter((f) => f.endsWith('.json')).sort();
  let colour = 0;
  for (const file of details) {
    const d = readJson(path.join(detailDir, file));
    if (d.showVideo !== true || !d.videoId || clips.has(d.videoId)) continue;
    const word = String(d.word ?? '');
    clips.set(d.videoId, {
      id: d.videoId,
      big: word,
      bigFont: LATIN_FONT,
      // long words shrink to stay inside the card
      bigSize: Math.min(120, Math.floor(1000 / Math.max(1, word.length))),
      small: String(d.chineseInterpretation ?? '').split('\n')[0],
      background: SCENE_COLOURS[colour++ % SCENE_COLOURS.length],
      ink: '0xFFFFFF',
      bar: '0xFFFFFF',
      audio: existing(path.join(cdn, 'word', 'audio', 'uk', `${word}.mp3`)),
      repeats: [0.5],
    });
  }
  const courses = readJson(path.join(root, 'devserver', 'fixtures', 'api', 'courses.json')).courses;
  for (const course of courses) {
    course.lessons.forEach((lesson, i) => {
      clips.set(lesson.videoId, {
        id: lesson.videoId,
        big: String(i + 1).padStart(2, '0'),
        bigFont: LATIN_FONT,
        bigSize: Math.round(course.height * 0.4),
        // the lesson's own words only: the caption font has no phonetic symbols
        small: lesson.name.trim().split(' ')[0],
        smallSize: Math.round(course.height / 12),
        background: SCENE_COLOURS[i % SCENE_COLOURS.length],
        ink: '0xFFFFFF',
        bar: '0xFFFFFF',
        repeats: [],
        width: course.width,
        height: course.height,
        seconds: lesson.seconds,
        fps: 5,
      });
    });
  }
  return [...clips.values()];
}

let running = 0;
const waiting = [];
async function slot() {
  if (running < PARALLEL) {
    running++;
    return;
  }
  await new Promise((resolve) => waiting.push(resolve));
}
function freeSlot() {
  const next = waiting.shift();
  if (next) next();
  else running--;
}

async function ffmpeg(argv) {
  await slot();
  try {
    await new Promise((resolve, reject) => {
      const child = spawn('ffmpeg', argv, { stdio: ['ignore', 'ignore', 'pipe'] });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exit ${code}\n${err}`))));
    });
  } finally {
    freeSlot();
  }
}

async function render(clip, outDir, tmpDir) {
  const width = clip.width ?? WIDTH;
  const height = clip.height ?? HEIGHT;
  const seconds = clip.seconds ?? SECONDS;
  const fps = clip.fps ?? FPS;
  // Texts go through files so that symbols and quotes need no filter escaping.
  const bigFile = path.join(tmpDir, `${clip.id}.big.txt`);
  const smallFile = path.join(tmpDir, `${clip.id}.small.txt`);
  fs.writeFileSync(bigFile, clip.big);
  fs.writeFileSync(smallFile, clip.small);
  const esc = (p) => p.replace(/\\/g, '/').replace(/:/g, '\\:').replace(/'/g, "\\'");
  const video = [
    `[0:v]drawtext=font='${clip.bigFont}\\:style=Bold':textfile='${esc(bigFile)}':fontsize=${clip.bigSize}:fontcolor=${clip.ink}:x=(w-tw)/2:y=(h-th)/2-${Math.round(height / 18)}`,
    `drawtext=font='${CJK_FONT}':textfile='${esc(smallFile)}':fontsize=${clip.smallSize ?? 30}:fontcolor=${clip.ink}@0.8:x=(w-tw)/2:y=h-${Math.round(height / 3.6)}[card]`,
  ].join(',') + `;[card][1:v]overlay=x='-w+W*t/${seconds}':y=H-h[v]`;
  const inputs = [
    '-f', 'lavfi', '-i', `color=c=${clip.background}:s=${width}x${height}:r=${fps}:d=${seconds}`,
    '-f', 'lavfi', '-i', `color=c=${clip.bar}:s=${width}x${Math.max(4, Math.round(height / 30))}:r=${fps}:d=${seconds}`,
    '-f', 'lavfi', '-i', `anullsrc=r=22050:cl=mono:d=${seconds}`,
  ];
  let audio = '[2:a]anull[a]';
  if (clip.audio && clip.repeats.length) {
    inputs.push('-i', clip.audio);
    const taps = clip.repeats.map((at, i) => `[s${i}]adelay=${Math.round(at * 1000)}:all=1[d${i}]`);
    const split = `[3:a]aresample=22050,asplit=${clip.repeats.length}${clip.repeats.map((_, i) => `[s${i}]`).join('')}`;
    const mix = `[2:a]${clip.repeats.map((_, i) => `[d${i}]`).join('')}amix=inputs=${clip.repeats.length + 1}:duration=first:normalize=0[a]`;
    audio = [split, ...taps, mix].join(';');
  }
  const out = path.join(outDir, `${clip.id}.mp4`);
  await ffmpeg([
    '-hide_banner', '-loglevel', 'error', '-y',
    ...inputs,
    '-filter_complex', `${video};${audio}`,
    '-map', '[v]', '-map', '[a]',
    '-t', String(seconds),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-preset', 'veryslow', '-tune', 'stillimage', '-crf', '30', '-g', String(fps * 2),
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '22050',
    // the same sources give the same bytes, so a rerun leaves the committed clips untouched
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart',
    out,
  ]);
  return fs.statSync(out).size;
}

async function main() {
  const { out, filters } = args();
  checkTools();
  const clips = collectClips().filter((c) => !filters.length || filters.some((f) => c.id.includes(f)));
  fs.mkdirSync(out, { recursive: true });
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'videos-'));
  try {
    const sizes = await Promise.all(clips.map((c) => render(c, out, tmpDir)));
    const total = sizes.reduce((a, b) => a + b, 0);
    console.log(`${clips.length} clips, ${(total / 1024).toFixed(0)} KB (largest ${(Math.max(0, ...sizes) / 1024).toFixed(1)} KB)`);
    const all = fs.readdirSync(out).filter((f) => f.endsWith('.mp4')).reduce((a, f) => a + fs.statSync(path.join(out, f)).size, 0);
    if (all > BUDGET_BYTES) {
      console.error(`the video folder holds ${(all / 1048576).toFixed(1)} MB, over its ${BUDGET_BYTES / 1048576} MB budget`);
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }
}

await main();
