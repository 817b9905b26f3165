// npm test: set-up, type check, unit tests, build, browser journeys; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensureNpmPackages } from './setup.mjs';

ensureNpmPackages();
ensureBrowser();
await (await import('./fixtures.mjs')).ensureFixtures();
mkdirSync('.tmp', { recursive: true });

let passed = 0;
let failed = 0;
const bin = (name) => `node_modules/.bin/${name}`;

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

if (!step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'])) failed++;

rmSync('.tmp/unit.json', { force: true });
const unitOk = step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/unit.json']);
const unit = readJson('.tmp/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed++;
} else if (!unitOk) failed++;

const built = step('build', 'npm', ['run', 'build']);
if (!built) failed++;

if (built) {
  rmSync('.tmp/e2e.json', { force: true });
  const e2eOk = step('browser journeys', bin('playwright'), ['test']);
  const e2e = readJson('.tmp/e2e.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed++;
  } else if (!e2eOk || !existsSync('e2e')) failed++;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
