// Cuts the two fonts of the exported word sheet from Debian's font packages:
//   assets/fonts/MiSans-Regular.ttf   text font: WenQuanYi Micro Hei (face 0), GB 2312, ASCII,
//                                     Latin-1, CJK and full-width punctuation (Apache-2.0)
//   assets/fonts/NotoSans-Regular.ttf phonetic font: Noto Sans, Latin and IPA (OFL-1.1)
// and writes their licence texts beside them.
//
//   node scripts/fonts.mjs
//
// Needs fonttools and the fonts (Debian: apt-get install fonttools fonts-wqy-microhei fonts-noto-core).
// The outputs are committed, so only people changing them need the tools. The script fails when a
// character of the sample content or of the sheet's fixed texts is missing from the cut font.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets', 'fonts');
const WQY = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const NOTO = '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf';

// Texts the sheet itself draws: labels, title, tag, the date's characters and the bracket line.
const FIXED_TEXT = '错题本岚溪词汇序号单词释义年月日0123456789[ ]_.';

const range = (from, to) => {
  const out = [];
  for (let c = from; c <= to; c++) out.push(c);
  return out;
};

function gb2312() {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const out = [];
  for (let hi = 0xa1; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      try {
        const s = decoder.decode(new Uint8Array([hi, lo]));
        if (s.length === 1) out.push(s.codePointAt(0));
      } catch {
        // not a character of the set
      }
    }
  }
  return out;
}

const TEXT_CODES = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x2000, 0x206f), // general punctuation: dashes, quotes, ellipsis
  ...range(0x3000, 0x303f), // CJK punctuation
  ...range(0xff00, 0xffef), // full-width forms
  ...gb2312(),
];

const PHONETIC_CODES = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x24f), // Latin-1 and Latin Extended A/B
  ...range(0x250, 0x2af), // IPA
  ...range(0x2b0, 0x2ff), // spacing modifiers: ˈ ˌ ː
  ...range(0x300, 0x36f), // combining marks
  ...range(0x370, 0x3ff), // Greek: θ and β of IPA
  ...range(0x1d00, 0x1dbf), // phonetic extensions
  ...range(0x2000, 0x206f),
];

/** Characters the sample content puts on a sheet: words, definitions, book names; and the phonetic texts. */
function sampleTexts() {
  const api = path.join(root, 'devserver', 'fixtures', 'api');
  const words = JSON.parse(fs.readFileSync(path.join(api, 'words.json'), 'utf8'));
  const catalog = JSON.parse(fs.readFileSync(path.join(api, 'catalog.json'), 'utf8'));
  let text = FIXED_TEXT;
  let phonetic = '[ ]';
  for (const w of words) {
    text += w.word ?? '';
    for (const d of w.definitionList ?? []) text += d;
    for (const p of [w.usaPhonetic, w.ukPhonetic]) phonetic += p?.phonetic ?? '';
  }
  for (const b of catalog.books ?? []) text += b.name ?? '';
  return { text, phonetic };
}

// The first Python that has fontTools (Debian's lives in /usr/bin, beside any other on the PATH).
const PYTHON = ['python3', '/usr/bin/python3'].find((p) => {
  try {
    execFileSync(p, ['-c', 'import fontTools'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});
if (!PYTHON) {
  console.error('fonttools is missing (Debian: apt-get install fonttools)');
  process.exit(1);
}

function python(code, ...args) {
  return execFileSync(PYTHON, ['-c', code, ...args], { encoding: 'utf8' });
}

function cut(source, fontNumber, codes, output) {
  const unicodes = [...new Set(codes)].map((c) => c.toString(16)).join(',');
  const list = path.join(os.tmpdir(), `unicodes-${process.pid}.txt`);
  fs.writeFileSync(list, unicodes);
  // pyftsubset is this module's command line
  execFileSync(PYTHON, [
    '-m',
    'fontTools.subset',
    source,
    `--font-number=${fontNumber}`,
    `--unicodes-file=${list}`,
    `--output-file=${output}`,
    '--layout-features=*',
    '--name-IDs=*',
    '--name-languages=*',
    '--notdef-outline',
    '--glyph-names',
    '--no-hinting',
  ]);
  fs.rmSync(list);
  // Records of empty glyphs and odd lengths show as blanks in some PDF viewers: pad every
  // glyph record to 4 bytes and recompute the bounds.
  python(
    `import sys
from fontTools.ttLib import TTFont
f = TTFont(sys.argv[1])
f['glyf'].padding = 4
f.save(sys.argv[1])`,
    output,
  );
}

/** Fails when a character of the text has no glyph in the font. */
function check(font, text, label) {
  const chars = [...new Set([...text])].filter((c) => c.trim() !== '' && c !== '\u00a0');
  const missing = python(
    `import sys
from fontTools.ttLib import TTFont
cmap = TTFont(sys.argv[1]).getBestCmap()
print(''.join(c for c in sys.argv[2] if ord(c) not in cmap))`,
    font,
    chars.join(''),
  ).trim();
  if (missing) {
    console.error(`${label}: no glyph for ${[...missing].map((c) => `${c} (U+${c.codePointAt(0).toString(16).toUpperCase()})`).join(', ')}`);
    process.exit(1);
  }
}

function licence(copyright, output, header) {
  const text = fs.readFileSync(copyright, 'utf8');
  fs.writeFileSync(output, `${header}\n\nFrom ${copyright}:\n\n${text}`);
}

fs.mkdirSync(outDir, { recursive: true });
const textFont = path.join(outDir, 'MiSans-Regular.ttf');
const phoneticFont = path.join(outDir, 'NotoSans-Regular.ttf');
cut(WQY, 0, TEXT_CODES, textFont);
cut(NOTO, 0, PHONETIC_CODES, phoneticFont);

const { text, phonetic } = sampleTexts();
check(textFont, text, 'text font');
check(phoneticFont, phonetic, 'phonetic font');

licence(
  '/usr/share/doc/fonts-wqy-microhei/copyright',
  path.join(outDir, 'MiSans-Regular.LICENSE.txt'),
  'MiSans-Regular.ttf is a subset of WenQuanYi Micro Hei (face 0 of wqy-microhei.ttc, Debian fonts-wqy-microhei), used under the Apache License 2.0.',
);
licence(
  '/usr/share/doc/fonts-noto-core/copyright',
  path.join(outDir, 'NotoSans-Regular.LICENSE.txt'),
  'NotoSans-Regular.ttf is a subset of Noto Sans Regular (Debian fonts-noto-core), used under the SIL Open Font License 1.1.',
);

for (const f of [textFont, phoneticFont]) console.log(`${path.relative(root, f)}: ${fs.statSync(f).size} bytes`);
