// Renders the sample courses' pictures (devserver/fixtures/api/courses.json) into
// devserver/fixtures/cdn/course/intro/ with rsvg-convert: a banner and an introduction card per
// picture address the course names. The PNGs are committed; only people changing them need rsvg.
//
//   node scripts/course_pictures.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Draws each course's banner and introduction cards as SVG text, converts them to PNG one after
 * the other and writes each where its address points under the CDN folder. The loop chooses
 * titles, lines and colour, card turns them into markup, and a temporary folder holds the SVG
 * between the two steps. Conversion is synchronous, so the first failure stops the rest, and the
 * temporary folder is removed either way.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cdn = path.join(root, 'devserver', 'fixtures', 'cdn');
const { courses } = JSON.parse(fs.readFileSync(path.join(root, 'devserver', 'fixtures', 'api', 'courses.json'), 'utf8'));
const COLOURS = ['#35BD71', '#2D89E5', '#FF9460'];
/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again.
 */
const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);

function card(width, height, colour, title, lines) {
  // Baselines start at 230 and step by 70, so four lines sit at 230, 300, 370 and 440.
  const text = lines
    .map((l, i) => `<text x="60" y="${230 + i * 70}" font-size="38" fill="#2C2E3D">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Noto Sans CJK SC">
<rect width="100%" height="100%" fill="#FFFFFF"/><rect width="100%" height="120" fill="${colour}"/>
<text x="60" y="78" font-size="44" font-weight="bold" fill="#FFFFFF">${escapeXml(title)}</text>${text}</svg>`;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'course-pictures-'));
try {
  courses.forEach((course, ci) => {
    const colour = COLOURS[ci % COLOURS.length];
    // Filtering comes before numbering, so titles count only pictures that have an address; the
    // second one (i = 1) lists lessons 4 to 7, counted from zero.
    const pictures = [
      [course.bannerImage, course.name, [`共 ${course.lessons.length} 课时`]],
      ...course.imageList
        .filter((image) => image.url)
        .map((image, i) => [image, `${course.name} · 简介 ${i + 1}`, course.lessons.slice(i * 4, i * 4 + 4).map((l) => l.name.trim().slice(0, 16))]),
    ];
    for (const [image, title, lines] of pictures) {
      // Only the banner can still lack an address here.
      if (!image.url) continue;
      const out = path.join(cdn, image.url);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const svg = path.join(tmp, path.basename(out, '.png') + '.svg');
      fs.writeFileSync(svg, card(image.width, image.height, colour, title, lines));
      execFileSync('rsvg-convert', ['-w', String(image.width), '-h', String(image.height), '-o', out, svg]);
      console.log(`${image.url} ${(fs.statSync(out).size / 1024).toFixed(1)} KB`);
    }
  });
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
