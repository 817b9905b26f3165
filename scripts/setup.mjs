// Installs what a fresh machine lacks: the npm packages, and (as root) Debian's chromium and CJK fonts.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function ensureNpmPackages() {
  const stale = !existsSync('node_modules/.package-lock.json') || statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

export function ensureBrowser() {
  const needChromium = !process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser');
  const needFonts = !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  // the exported word sheet is read back with pdfinfo, pdffonts and pdftotext
  const needPoppler = !has('pdftotext');
  if (!needChromium && !needFonts && !needPoppler) return;
  if (process.getuid?.() !== 0) {
    if (needChromium) console.warn('chromium is missing: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH');
    return;
  }
  const pkgs = [needChromium && 'chromium', needFonts && 'fonts-noto-cjk', needPoppler && 'poppler-utils'].filter(Boolean).join(' ');
  run('apt-get update -qq');
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNpmPackages();
  ensureBrowser();
}
