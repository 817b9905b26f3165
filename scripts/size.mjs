// Prints the gzipped size of the JavaScript the app loads at start (index.html's entry and its static imports).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const seen = new Set();
let total = 0;
function visit(file) {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  total += gzipSync(code).length;
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(join('static', m[1]));
}
entries.forEach(visit);
const kib = (total / 1024).toFixed(1);
const all = readdirSync(join(dist, 'static')).filter((f) => f.endsWith('.js')).length;
console.log(`initial JavaScript: ${kib} KiB gzipped (${seen.size} of ${all} chunks)`);
if (total > 200 * 1024) {
  console.error('initial JavaScript is over the 200 KiB budget');
  process.exit(1);
}
