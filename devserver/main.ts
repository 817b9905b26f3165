import { activityAppConfig, createDevServer, defaultAppConfig, devSmsCode } from './server';
import { seedPresets } from './seed';

// APP_CONFIG picks the app configuration the stand-in starts with.
const presets: Record<string, () => Record<string, unknown>> = {
  plain: defaultAppConfig,
  activity: activityAppConfig,
  force: () => ({ ...defaultAppConfig(), forceUpdate: true, latestVersion: '9.9.9', updateExplain: '修复已知问题' }),
  recommend: () => ({ ...defaultAppConfig(), recommendUpdate: true, latestVersion: '9.9.9', updateExplain: '修复已知问题' }),
};

const preset = process.env.APP_CONFIG ?? 'plain';
if (!presets[preset]) {
  console.error(`APP_CONFIG must be one of: ${Object.keys(presets).join(', ')}`);
  process.exit(2);
}
const seedName = process.env.SEED ?? 'none';
if (!seedPresets[seedName]) {
  console.error(`SEED must be one of: ${Object.keys(seedPresets).join(', ')}`);
  process.exit(2);
}
const port = parseInt(process.env.PORT ?? '8787', 10);
/**
 * A failed start ends with code 1, so `server` is always set below.
 */
const server = await createDevServer({ port, host: process.env.HOST ?? '127.0.0.1' }).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use: start with PORT=<another port> npm start` : String(e));
  process.exit(1);
});
server.state.appConfig = presets[preset]();
if (seedName !== 'none') {
  // Done after the start because seeding works on the running server's state.
  const { token, user } = server.seed(seedPresets[seedName]());
  console.log(`Seeded pupil ${user.phone} (seed: ${seedName}); log in with that number, or store the token "${token}"`);
}
console.log(`Stand-in services and the app: ${server.url}/  (app configuration: ${preset})`);
console.log(`Development SMS code: ${devSmsCode}`);
