// Renders assets/src/**/*.svg to assets/**/*.png with rsvg-convert, and makes the app's short
// sounds (SOUNDS below) with sox and lame.
// The outputs are committed, so only people changing a picture or a sound need these tools
// (Debian: apt-get install librsvg2-bin sox lame).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets', 'src');
const outDir = path.join(root, 'assets');

// Output pixel size per picture. Kept here rather than in the SVGs so the
// sources can use whatever viewBox is convenient to draw in.
const SIZES = {
  'images/launch/launch_bg': [750, 1624],
  'images/launch/launch_bg_ipad': [1536, 2048],
  'images/launch/launch_text': [600, 146],
  'images/launch/privacy_bg': [750, 1624],

  'images/login/login_bg': [750, 1624],
  'images/login/login_privacy_selected': [24, 24],
  'images/login/login_close': [48, 48],
  'images/login/login_stat_1': [96, 96],
  'images/login/login_stat_2': [96, 96],
  'images/login/login_stat_4': [96, 96],

  'images/tabbar/home': [96, 96],
  'images/tabbar/plan': [96, 96],
  'images/tabbar/course': [96, 96],
  'images/tabbar/me': [96, 96],
  'images/tabbar/home_selected': [96, 96],
  'images/tabbar/plan_selected': [96, 96],
  'images/tabbar/course_selected': [96, 96],
  'images/tabbar/me_selected': [96, 96],

  'images/home/nav_back': [72, 72],
  'images/home/textbook_update_confirm_close': [84, 84],
  'images/launch/app_update_bg': [600, 700],
  'images/launch/app_update_right': [314, 300],
  'images/home/text_book_loading': [318, 240],
  'images/home/home_bg': [750, 628],
  'images/home/unit_data_bg': [750, 1624],
  'images/home/textbook_normal': [284, 380],
  'images/home/textbook_normal_image': [230, 364],
  'images/home/unit_close': [48, 48],
  'images/home/input_switch_word': [96, 96],
  'images/home/input_switch_pass': [96, 96],
  'images/home/input_switch_keyboard': [96, 96],
  'images/home/input_switch_word_selected': [60, 60],
  'images/home/word_read_audio': [72, 72],
  'images/home/word_read_audio_2': [72, 72],
  'images/home/word_read_audio_3': [72, 72],
  'images/home/word_play': [195, 195],

  'images/home/unit_text': [180, 180],
  'images/home/unit_word': [180, 180],
  'images/home/unit_hear': [180, 180],
  'images/home/unit_write': [180, 180],
  'images/home/unit_word_progress_icon': [189, 96],
  'images/home/unit_word_success': [72, 72],
  'images/home/unit_word_error': [72, 72],
  'images/home/input_switch': [72, 72],
  'images/home/unit_end_icon_bg': [600, 486],
  'images/home/unit_end_icon': [486, 486],
  'images/home/unit_end_data_bg': [750, 1000],
  'images/home/unit_end_content': [60, 60],
  'images/home/unit_end_data': [78, 78],
  'images/home/unit_end_error': [66, 66],
  'images/home/unit_error_retry': [48, 48],
  'images/home/unit_end_back': [72, 72],

  'images/plan/word_back': [90, 72],
  'images/plan/audio_small': [48, 48],
  'images/plan/audio_small_2': [48, 48],
  'images/plan/audio_small_3': [48, 48],
};

// Budgets so an accidental blur or noise texture doesn't bloat the app.
const MAX_BYTES = 60 * 1024;
const MAX_BYTES_LARGE = 150 * 1024;

function walk(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...walk(full));
    else if (entry.name.endsWith('.svg')) found.push(full);
  }
  return found;
}

function pngSize(file) {
  const b = fs.readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

// Optional arguments narrow the run to keys containing any of them.
const filters = process.argv.slice(2);
const sources = walk(srcDir).sort();
const seen = new Set();
let failed = false;

for (const svg of sources) {
  const key = path.relative(srcDir, svg).split(path.sep).join('/').replace(/\.svg$/, '');
  seen.add(key);
  if (filters.length && !filters.some((f) => key.includes(f))) continue;
  const size = SIZES[key];
  if (!size) {
    console.error(`no size for ${key}.svg; add it to SIZES`);
    failed = true;
    continue;
  }
  const [w, h] = size;
  const out = path.join(outDir, `${key}.png`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', out, svg], { stdio: 'inherit' });

  const [gw, gh] = pngSize(out);
  const bytes = fs.statSync(out).size;
  const limit = w * h >= 750 * 1000 ? MAX_BYTES_LARGE : MAX_BYTES;
  const note = [];
  if (gw !== w || gh !== h) note.push(`got ${gw}x${gh}`);
  if (bytes > limit) note.push(`over ${limit / 1024} KB`);
  if (note.length) failed = true;
  console.log(`${key}.png ${w}x${h} ${(bytes / 1024).toFixed(1)} KB${note.length ? '  !! ' + note.join(', ') : ''}`);
}

for (const key of Object.keys(SIZES)) {
  if (!seen.has(key)) {
    console.error(`missing source ${key}.svg`);
    failed = true;
  }
}

// Short sounds, one line each: the output name under assets/ (byte-exact, extension case
// included) and the sox effects that synthesise it; ":" starts the next tone.
const SOUNDS = {
  'audio/right.mp3': 'synth 0.09 sine 784 fade 0 0.09 0.02 : synth 0.22 sine 1175 fade 0 0.22 0.14',
  'audio/failure.mp3': 'synth 0.16 square 330 vol 0.35 fade 0 0.16 0.03 : synth 0.28 square 247 vol 0.35 fade 0 0.28 0.18',
  'audio/done.MP3': 'synth 0.12 sine 523 fade 0 0.12 0.02 : synth 0.12 sine 659 fade 0 0.12 0.02 : synth 0.12 sine 784 fade 0 0.12 0.02 : synth 0.4 sine 1047 fade 0 0.4 0.3',
};

for (const [name, effects] of Object.entries(SOUNDS)) {
  if (filters.length && !filters.some((f) => name.includes(f))) continue;
  const out = path.join(outDir, name);
  const wav = `${out}.tmp.wav`;
  fs.mkdirSync(path.dirname(out), { recursive: true });
  try {
    // -D: no dither, so the same recipe gives the same bytes on every run
    execFileSync('sox', ['-D', '-n', '-r', '22050', '-c', '1', '-b', '16', wav, ...effects.split(' ')], { stdio: 'inherit' });
    execFileSync('lame', ['--quiet', '-b', '48', '-m', 'm', wav, out], { stdio: 'inherit' });
  } finally {
    fs.rmSync(wav, { force: true });
  }
  console.log(`${name} ${(fs.statSync(out).size / 1024).toFixed(1)} KB`);
}

if (failed) process.exit(1);
