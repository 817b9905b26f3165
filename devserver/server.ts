import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { freshApiState, registerApi, type ApiState } from './api';
import { Content } from './content';
import { freshIseState, registerIse, type IseState } from './ise';
import { freshOssState, registerOss, type OssState } from './oss';
import { registerWebPages } from './web_pages';
import { answerIfFresh, etagOf, revalidate } from './http_cache';
import { registerCourseApi } from './api_course';
import { registerActivityApi } from './api_activity';
import { applySeed, userFor, type Seed } from './seed';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  form: Record<string, string>;
  /** Form fields in the order they were sent. */
  formOrder: string[];
  at: number;
  /** The status it was answered with, once answered. */
  status?: number;
}

export interface Fault {
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with this body (any JSON value, or a raw text). */
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; absent means until cleared. */
  times?: number;
  /** Answer this many milliseconds late. */
  delayMs?: number;
  /** Only requests whose query holds these values (one page of a paged call). */
  query?: Record<string, string>;
}

function faultHits(fault: Fault, query: unknown): boolean {
  const q = (query ?? {}) as Record<string, unknown>;
  return Object.entries(fault.query ?? {}).every(([k, v]) => String(q[k] ?? '') === v);
}

export interface User {
  id: string;
  phone: string;
  nickname: string;
  avatar: string;
  gender: number;
  status: number;
  reviewUser: boolean;
}

export interface DevState {
  appConfig: Record<string, unknown>;
  /** token -> user */
  sessions: Map<string, User>;
  /** phone -> last code sent */
  smsCodes: Map<string, string>;
  /** phone -> when its last code was sent */
  smsSentAt: Map<string, number>;
  requests: RecordedRequest[];
  logs: Record<string, string>[];
  crashes: unknown[];
  faults: Map<string, Fault>;
  /** Every backend, CDN and log call fails as if the host were unreachable. */
  down: boolean;
  /** Favourites, error book, plan and learning records, per pupil. */
  api: ApiState;
  /** Upload credentials handed out and the pictures stored. */
  oss: OssState;
  /** Speech evaluation: the switched fault and what the socket received. */
  ise: IseState;
}

export const devSmsCode = process.env.DEV_SMS_CODE ?? '123456';
/** One code per number and minute, as the real service allows. */
export const smsIntervalMs = 60_000;

export const defaultAppConfig = (): Record<string, unknown> => ({
  reviewing: false,
  forceUpdate: false,
  recommendUpdate: false,
  latestVersion: '1.0.2',
  updateExplain: '',
  downloadUri: '',
});

/** A configuration with the activity tab, for seeding. */
export const activityAppConfig = (): Record<string, unknown> => ({
  ...defaultAppConfig(),
  activity: { url: '/zavo/activity', icon: 'assets/images/tabbar/home_selected.png', name: '活动' },
});

function freshState(): DevState {
  return {
    appConfig: defaultAppConfig(),
    sessions: new Map(),
    smsCodes: new Map(),
    smsSentAt: new Map(),
    requests: [],
    logs: [],
    crashes: [],
    faults: new Map(),
    down: false,
    api: freshApiState(),
    oss: freshOssState(),
    ise: freshIseState(),
  };
}

const ok = (data?: unknown) => (data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data });

function tokenOf(req: FastifyRequest): string | undefined {
  const cookie = req.headers.cookie ?? '';
  for (const part of cookie.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === 'dcToken') {
      const value = decodeURIComponent(v.join('='));
      if (value) return value;
    }
  }
  return undefined;
}

function isControl(path: string): boolean {
  return path.startsWith('/__dev/');
}

function isStatic(path: string): boolean {
  return path === '/' || path === '/index.html' || path.startsWith('/assets/') || path.startsWith('/static/') || path === '/favicon.ico';
}

export interface DevServer {
  app: FastifyInstance;
  content: Content;
  state: DevState;
  url: string;
  /** host:port, for the app's host settings. */
  host: string;
  reset(): void;
  /** A logged-in pupil with the given history; returns the token the app should hold. */
  seed(seed?: Seed): { token: string; user: User };
  /** Requests to the backend, CDN and log service (not the app's files). */
  requests(pathPrefix?: string): RecordedRequest[];
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The built app; served at "/". */
  distDir?: string;
  fixturesDir?: string;
  logger?: boolean;
  /** Pages that only browser journeys use, served from memory under /__dev/harness/. */
  harnessFiles?: Map<string, string | Uint8Array>;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const fixtures = options.fixturesDir ?? join(here, 'fixtures');
  const distDir = options.distDir ?? resolve(here, '..', 'dist');
  let state = freshState();
  const content = new Content(join(fixtures, 'api'));
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  await app.register(formbody);

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const answered = new WeakMap<FastifyRequest, RecordedRequest>();
  app.addHook('onResponse', async (req, reply) => {
    const record = answered.get(req);
    if (record) record.status = reply.statusCode;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (isControl(path) || isStatic(path)) return;
    const form: Record<string, string> = {};
    const formOrder: string[] = [];
    const raw = typeof req.body === 'object' && req.body !== null && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
    if ((req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      for (const [k, v] of Object.entries(raw)) {
        form[k] = String(v);
        formOrder.push(k);
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    const record: RecordedRequest = { method: req.method, path, query: { ...(req.query as Record<string, string>) }, headers, form, formOrder, at: Date.now() };
    state.requests.push(record);
    answered.set(req, record);
    if (state.down) {
      reply.raw.destroy();
      return reply;
    }
    const fault = state.faults.get(path);
    if (fault && faultHits(fault, req.query)) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) state.faults.delete(path);
      }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        reply.raw.destroy();
        return reply;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        reply.code(fault.status ?? 200);
        if (typeof fault.body === 'string') reply.type('text/plain').send(fault.body);
        else reply.send(fault.body ?? ok());
        return reply;
      }
    }
  });

  // App and account
  app.post('/app/init', async () => ok(randomUUID().replace(/-/g, '')));
  app.get('/app/getConfig', async (req) => {
    // an activity page given by its path lies on this host
    const config = { ...state.appConfig };
    const activity = config.activity as { url?: string } | undefined;
    if (activity?.url?.startsWith('/')) config.activity = { ...activity, url: `${req.protocol}://${req.headers.host}${activity.url}` };
    return ok(config);
  });
  app.get('/user/getInfo', async (req) => {
    const token = tokenOf(req);
    const user = token ? state.sessions.get(token) : undefined;
    return user ? ok(user) : { code: -100, msg: '未登录' };
  });
  app.post('/login/sendLoginSms', async (req) => {
    const phone = String((req.body as Record<string, unknown>)?.phone ?? '');
    if (!phone) return { code: 1, msg: '请输入手机号' };
    if (!/^1\d{10}$/.test(phone)) return { code: 1, msg: '手机号格式不正确' };
    const last = state.smsSentAt.get(phone);
    if (last !== undefined && Date.now() - last < smsIntervalMs) return { code: 1, msg: '发送过于频繁，请稍后再试' };
    state.smsSentAt.set(phone, Date.now());
    state.smsCodes.set(phone, devSmsCode);
    if (options.logger !== false) console.log(`[sms] ${phone}: ${devSmsCode}`);
    return ok();
  });
  app.post('/login/loginByCode', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = String(body.phone ?? '');
    const code = String(body.code ?? '');
    if (!phone || !state.smsCodes.has(phone) || code !== state.smsCodes.get(phone)) return { code: 1, msg: '验证码错误' };
    const token = randomUUID().replace(/-/g, '');
    const user = userFor(phone);
    state.sessions.set(token, user);
    return ok({ token, user });
  });

  registerWebPages(app, () => state.api);
  registerOss(app, () => state.oss);
  registerCourseApi(app, () => state.api, (req) => state.sessions.get(tokenOf(req) ?? '')?.id);
  registerActivityApi(app, () => state.api);
  registerApi(app, content, () => state.api, (req) => {
    const token = tokenOf(req);
    return token ? state.sessions.get(token)?.id : undefined;
  });

  // Content CDN: files under fixtures/cdn, addressed by their path
  const cdnRoot = resolve(fixtures, 'cdn');
  const cdnFile = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = normalize(join(cdnRoot, decodeURIComponent(req.url.split('?')[0])));
    if (!path.startsWith(cdnRoot + sep) || !existsSync(path) || !statSync(path).isFile()) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const bytes = readFileSync(path);
    reply.type(mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream').header('accept-ranges', 'bytes').header('access-control-allow-origin', '*');
    if (answerIfFresh(req, reply, etagOf(bytes), statSync(path).mtime)) return reply.code(304).send();
    // media elements seek only in files served by ranges
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, bytes.length - parseInt(range[2], 10)) : parseInt(range[1], 10);
      const end = range[1] !== '' && range[2] !== '' ? Math.min(parseInt(range[2], 10), bytes.length - 1) : bytes.length - 1;
      if (start > end || start >= bytes.length) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send('');
      return reply.code(206).header('content-range', `bytes ${start}-${end}/${bytes.length}`).send(bytes.subarray(start, end + 1));
    }
    return reply.send(bytes);
  };
  for (const prefix of ['/word/o/*', '/word/definition/*', '/word/detail/*', '/word/audio/*', '/word/image/*', '/book/cover/*', '/video/*', '/activity/*']) {
    app.get(prefix, cdnFile);
  }

  // Log service (web tracking) and crash reports
  app.post('/logstores/:store/track', async (req) => {
    const body = req.body as { __logs__?: Record<string, string>[] };
    for (const log of body?.__logs__ ?? []) state.logs.push(log);
    return {};
  });
  app.post('/crash/report', async (req) => {
    state.crashes.push(req.body);
    return {};
  });

  // Speech evaluation, over web-socket upgrades of the same server
  registerIse(app, () => state.ise);

  // Served by the stand-in itself so that they share its origin (address space and socket host)
  const harness = options.harnessFiles;
  if (harness) {
    app.get('/__dev/harness/*', async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      const body = harness.get(name);
      if (body === undefined) return reply.code(404).type('text/plain').send('not found');
      return reply.type(harnessTypes[extname(name)] ?? 'application/octet-stream').send(typeof body === 'string' ? body : Buffer.from(body));
    });
  }

  // Control, for tests and for trying things by hand
  app.post('/__dev/reset', async () => {
    state = freshState();
    server.state = state;
    return ok();
  });
  app.post('/__dev/appConfig', async (req) => {
    state.appConfig = { ...(req.body as Record<string, unknown>) };
    return ok();
  });
  app.post('/__dev/session', async (req) => {
    const { token, phone } = req.body as { token: string; phone: string };
    state.sessions.set(token, userFor(phone));
    return ok();
  });
  app.post('/__dev/fault', async (req) => {
    const { path, ...fault } = req.body as Fault & { path: string };
    state.faults.set(path, fault);
    return ok();
  });
  app.post('/__dev/down', async (req) => {
    state.down = (req.body as { down?: boolean })?.down !== false;
    return ok();
  });
  app.post('/__dev/seed', async (req) => ok(applySeed(state, content, (req.body ?? {}) as Seed)));
  app.get('/__dev/requests', async () => state.requests);
  app.get('/__dev/logs', async () => state.logs);
  app.post('/__dev/clear', async () => {
    state.requests = [];
    state.logs = [];
    return ok();
  });

  if (existsSync(distDir)) {
    // as a web host serves a build: files named by their content are kept for good, the pictures
    // and data under assets/ for an hour, and the page itself is asked after at every start
    const lifetime = (path: string) =>
      path.startsWith(join(distDir, 'static') + sep) ? 'public, max-age=31536000, immutable' : path.startsWith(join(distDir, 'assets') + sep) ? 'public, max-age=3600' : revalidate;
    await app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', lifetime(path)),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('The app is not built yet: run npm run build.'));
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const url = address.replace('[::1]', 'localhost');
  const server: DevServer = {
    app,
    content,
    state,
    url,
    host: new URL(url).host,
    reset: () => {
      state = freshState();
      server.state = state;
    },
    seed: (seed?: Seed) => applySeed(server.state, content, seed),
    requests: (prefix?: string) => server.state.requests.filter((r) => !prefix || r.path.startsWith(prefix)),
    close: () => app.close(),
  };
  return server;
}

const harnessTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

const mimeTypes: Record<string, string> = {
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};
