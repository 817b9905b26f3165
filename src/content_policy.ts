// The app's Content-Security-Policy, made at build time from the same VITE_ settings that
// src/config.ts reads (the built index.html carries it). Scripts come only from the app's own files;
// the rest names the configured hosts. A build without a scheme of its own (or with http) runs
// against the stand-in on whatever host serves it, so it also allows plain http and ws there.

type Env = Record<string, string | undefined>;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentPolicy(env: Env): string {
  const set = (name: string) => (env[name] ? env[name] : undefined);
  const scheme = set('VITE_SCHEME');
  const standIn = scheme === undefined || scheme === 'http';
  const web = (host: string | undefined) => (host ? originOf(`${scheme ?? 'https'}://${host}`) : undefined);
  const iseHost = set('VITE_ISE_HOST');
  const iseScheme = set('VITE_ISE_SCHEME') ?? (iseHost ? 'wss' : standIn ? 'ws' : 'wss');
  const endpoint = set('VITE_OSS_ENDPOINT');
  const hosts = {
    api: web(set('VITE_API_HOST')),
    activity: web(set('VITE_ACTIVITY_HOST')),
    cdn: web(set('VITE_CDN_HOST')),
    web: web(set('VITE_WEB_HOST')),
  };
  const services = [
    originOf(set('VITE_LOG_TRACK_URL')),
    originOf(set('VITE_CRASH_URL')),
    originOf(set('VITE_OSS_BUCKET_URL')),
    endpoint ? originOf(`https://ruxa.${endpoint}`) : undefined,
    iseHost ? originOf(`${iseScheme}://${iseHost}`) : undefined,
  ];
  const loose = standIn ? ['http:', 'ws:'] : [];
  const list = (...items: Array<string | undefined>) => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // SQLite's wasm needs compiling; no inline script, no eval
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // the toasts insert their own style element; styles cannot run code
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', hosts.cdn, hosts.api, 'https:', ...loose.slice(0, 1))],
    ['media-src', list("'self'", 'data:', 'blob:', hosts.cdn, 'https:', ...loose.slice(0, 1))],
    ['font-src', list("'self'", 'data:')],
    ['connect-src', list("'self'", 'blob:', 'data:', hosts.api, hosts.activity, hosts.cdn, hosts.web, ...services, ...loose)],
    // the web view also shows pages of other sites (sandboxed); their "app://" addresses lead nowhere
    // but must not turn the frame into an error page
    ['frame-src', list("'self'", hosts.web, hosts.activity, 'https:', ...loose.slice(0, 1), 'app:')],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}
