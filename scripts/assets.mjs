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
  'images/home/collection_normal': [48, 48],
  'images/home/collection_selected': [48, 48],
  'images/home/home_practice_keyboard_switch': [258, 120],
  'images/home/home_word_tips': [156, 156],
  'images/home/audio_switch_en': [84, 84],
  'images/home/audio_switch_us': [84, 84],
  'images/home/word_read_video': [54, 54],
  'images/home/audio_split_1': [60, 60],
  'images/home/audio_split_1_selected': [60, 60],
  'images/home/audio_split_2': [60, 60],
  'images/home/audio_split_2_selected': [60, 60],
  'images/home/word_read_microphone': [60, 60],
  'images/home/word_read_microphone_max': [300, 300],
  'images/home/word_star_icon': [72, 72],
  'images/home/word_read_start': [60, 60],
  'images/home/word_read_start_normal': [60, 60],
  'images/home/word_read_play': [120, 120],
  'images/home/study_word_previous': [48, 48],
  'images/home/word_next': [48, 48],
  'images/home/word_ext_qjsp': [66, 66],
  'images/home/word_ext_ztlj': [66, 66],
  'images/home/word_ext_cgcp': [66, 66],
  'images/home/word_ext_tgc': [66, 66],
  'images/home/word_ext_cycz': [66, 66],
  'images/home/word_ext_cx': [66, 66],
  'images/home/word_ext_jxcf': [66, 66],
  'images/home/word_ext_zjzj': [66, 66],
  'images/home/home_word_ext_selected': [72, 24],

  'images/home/textbook_down': [24, 24],
  'images/home/search': [80, 80],
  'images/camera/camera_icon_max': [96, 96],
  'images/home/home_word_collection': [96, 96],
  'images/home/home_error_book': [96, 96],
  'images/home/textbook_update_bg': [750, 1300],
  'images/home/textbook_update_bg_ipad': [1536, 1800],
  'images/home/textbook_update_bg_close': [48, 48],
  'images/home/textbook_update_confirm_bg': [640, 720],
  'images/home/unit_test_icon': [96, 96],
  'images/home/unit_gen_text': [96, 96],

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
  'images/plan/plan_studing_time': [48, 48],
  'images/plan/fill_reminder': [48, 48],
  'images/plan/plan_end_sub': [686, 120],
  'images/plan/plan_end_study': [48, 48],
  'images/plan/plan_end_up': [48, 48],
  'images/plan/audio_small': [48, 48],
  'images/home/word_review_start': [48, 48],
  'images/plan/sata_next': [36, 36],
  'images/plan/audio_small_2': [48, 48],
  'images/plan/audio_small_3': [48, 48],
  'images/home/close': [66, 66],
  'images/plan/plan_home_bg': [750, 600],
  'images/plan/plan_home_bg_ipad': [1536, 840],
  'images/plan/create_plan_img': [480, 400],
  'images/plan/plan_top_bg': [686, 500],
  'images/plan/plan_top_bg_ipad': [1372, 800],
  'images/plan/white_down_arrow': [36, 36],
  'images/plan/white_right_arrow': [36, 36],
  'images/plan/green-right-arrow': [36, 36],
  'images/plan/plan_calendar_title_icon': [60, 60],
  'images/plan/plan_calendar_swtich': [48, 48],
  'images/plan/plan_task_icon': [60, 60],
  'images/plan/plan_task': [436, 360],
  'images/plan/plan_first': [640, 640],
  'images/plan/plan_first_date': [120, 120],
  'images/plan/plan_first_time': [120, 120],

  'images/me/me_avatar_default': [192, 192],
  'images/me/me_item_account': [96, 96],
  'images/me/me_item_word': [96, 96],
  'images/me/me_item_term': [96, 96],
  'images/me/me_item_info': [96, 96],
  'images/me/me_item_contact': [96, 96],
  'images/me/me_item_next': [48, 48],
  'images/me/me_setting_copy': [60, 60],

  'images/course/course_lesson_playing': [60, 60],

  'images/home/error_book_export': [144, 144],
  'images/home/error_book_delete': [144, 144],
  'images/home/error_book_selected': [60, 60],
  'images/home/error_book_unselect': [60, 60],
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
  'audio/known.MP3': 'synth 0.1 sine 659 fade 0 0.1 0.02 : synth 0.18 sine 880 fade 0 0.18 0.12',
  'audio/not_known.MP3': 'synth 0.1 triangle 440 fade 0 0.1 0.02 : synth 0.18 triangle 370 fade 0 0.18 0.12',
  'audio/not_sure.MP3': 'synth 0.1 triangle 523 fade 0 0.1 0.02 : synth 0.1 triangle 494 fade 0 0.1 0.02 : synth 0.16 triangle 523 fade 0 0.16 0.1',
  'audio/know_not_appear.MP3': 'synth 0.08 sine 784 fade 0 0.08 0.02 : synth 0.08 sine 988 fade 0 0.08 0.02 : synth 0.24 sine 1319 fade 0 0.24 0.16',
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
