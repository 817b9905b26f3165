// Prints the gzipped size of the JavaScript and WebAssembly a first start really loads: every such
// file fetched before the tab bar is on screen, the workers' included, seen by headless Chromium
// starting the built app against the stand-in with an empty cache and the CPU slowed four times.
// The last line is the summary.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const dist = resolve('dist');
const budgetKiB = 150;
const kib = (n) => (n / 1024).toFixed(1);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // the next name
    }
  }
  return undefined;
}

/** The files fetched before the tab bar showed, by path, in the order they were asked for. */
async function firstStart(executablePath) {
  const { createDevServer } = await tsImport('../devserver/server.ts', import.meta.url);
  const { chromium } = await import('@playwright/test');
  const stand = await createDevServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    // a pupil who gave consent and logged in before, on a device whose cache is empty
    const pupil = stand.seed({});
    await page.addInitScript((values) => {
      if (window.top !== window) return;
      for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, { Privacy: '1', token: pupil.token });
    // when the tab bar is first drawn, stamped in the page: a wait from here would see it late,
    // after idle loads that begin once it is drawn
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const look = () => {
        if (document.querySelector('.tabbar-bar')) window.__tabbarAt = performance.timeOrigin + performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const seen = [];
    const note = (url) => {
      const path = new URL(url).pathname;
      if (/\.(m?js|wasm)$/.test(path) && !seen.some((s) => s.path === path)) seen.push({ path, at: Date.now() });
    };
    // a low-end phone: the CPU four times slower
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // the page's own requests and those of its workers
    page.on('request', (r) => note(r.url()));
    page.on('worker', (w) => note(w.url()));
    await page.goto(stand.url);
    await page.locator('.tabbar-bar').waitFor({ state: 'visible', timeout: 60_000 });
    // what follows once the tab bar is there (the picture cache's engine among it), for the record
    await page.waitForTimeout(3000);
    const shownAt = await page.evaluate(() => window.__tabbarAt);
    const asked = seen.filter((s) => s.at <= shownAt).map((s) => s.path);
    const later = seen.filter((s) => s.at > shownAt).map((s) => s.path);
    return { asked, later };
  } finally {
    await browser.close();
    await stand.close();
  }
}

const exe = chromiumPath();
if (!exe || !existsSync(join(dist, 'index.html'))) {
  console.log(`start-up JavaScript: not measured (${exe ? 'no build' : 'no Chromium on this machine'})`);
  process.exit(0);
}
const { asked: files, later } = await firstStart(exe);
const gzipped = (path) => {
  const local = join(dist, decodeURIComponent(path));
  return existsSync(local) ? gzipSync(readFileSync(local)).length : 0;
};
let total = 0;
for (const path of files) {
  const size = gzipped(path);
  total += size;
  console.log(`  ${kib(size).padStart(7)} KiB  ${path.replace(/^\//, '')}`);
}
const after = later.reduce((sum, path) => sum + gzipped(path), 0);
console.log(`then, in the 3 s after the tab bar: ${kib(after)} KiB gzipped in ${later.length} files (${later.map((p) => p.replace(/^.*\//, '')).join(', ')})`);
const over = total > budgetKiB * 1024;
console.log(`start-up JavaScript: ${kib(total)} KiB gzipped in ${files.length} files before the tab bar (budget ${budgetKiB} KiB${over ? ', OVER' : ''})`);
if (over) process.exit(1);
