// npm start: set-up, build, then the stand-in services serving the app.
import { execSync, spawn } from 'node:child_process';
import { ensureNpmPackages } from './setup.mjs';

ensureNpmPackages();
await (await import('./fixtures.mjs')).ensureFixtures();
execSync('npm run build', { stdio: 'inherit' });
const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], { stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
