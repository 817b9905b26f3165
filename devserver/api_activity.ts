import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiState } from './api';

/**
 * Today's activity as the home tab sees it:
 * - "none": no activity and no broadcast;
 * - "scheduled": a broadcast later today, not live yet (the default);
 * - "livingScheme": live, and the jump names an address outside the app;
 * - "livingNoScheme": live, but the jump names none.
 */
export type ActivityMode = 'none' | 'scheduled' | 'livingScheme' | 'livingNoScheme';
export const activityModes: readonly ActivityMode[] = ['none', 'scheduled', 'livingScheme', 'livingNoScheme'];

/** The address the live jump hands to the system in "livingScheme". */
export const liveScheme = 'https://example.com/live?room=standin';

// kept beside the pupil data, so a reset of the stand-in resets it too
const modes = new WeakMap<ApiState, ActivityMode>();

export function setActivityMode(api: ApiState, mode: ActivityMode): void {
  modes.set(api, mode);
}

const ok = (data?: unknown) => (data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data });
const pad = (n: number) => String(n).padStart(2, '0');

export function registerActivityApi(app: FastifyInstance, api: () => ApiState): void {
  const mode = () => modes.get(api()) ?? 'scheduled';
  // the activity page lies on the web domain, which is this host here
  const own = (req: FastifyRequest, path: string) => `${req.protocol}://${req.headers.host}${path}`;

  app.get('/zavoActivity/getTodayActivity', async (req) => {
    const m = mode();
    if (m === 'none') return ok({});
    const now = api().now();
    const begin = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 19:30:00`;
    return ok({
      activity: { bannerImage: 'activity/banner.png', url: own(req, '/zavo/activity') },
      live: { liveImage: 'activity/live.png', beginTime: begin, isLiving: m !== 'scheduled' },
    });
  });

  app.get('/zavoActivity/jumpToLive', async () => {
    const m = mode();
    if (m === 'livingScheme') return ok({ isLiving: true, xcxScheme: liveScheme });
    if (m === 'livingNoScheme') return ok({ isLiving: true, xcxScheme: '' });
    return ok({ isLiving: false, xcxScheme: '' });
  });

  app.post('/__dev/activity', async (req, reply) => {
    const wanted = (req.body as { mode?: string } | undefined)?.mode;
    if (!activityModes.includes(wanted as ActivityMode)) return reply.code(400).send({ code: 1, msg: `mode: one of ${activityModes.join(', ')}` });
    setActivityMode(api(), wanted as ActivityMode);
    return ok();
  });
}
