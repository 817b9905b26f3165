// Build settings. Each can be set for a build through a VITE_ variable; without one the app talks
// to the stand-in services that serve it (its own origin), which is how it runs in development.
// import.meta.env is absent where the stand-in or a script imports this outside Vite
const env: Record<string, string | undefined> = (import.meta.env as Record<string, string> | undefined) ?? {};

const here = typeof location !== 'undefined' && location.host ? location : undefined;
const ownHost = here?.host ?? '127.0.0.1';
const ownScheme = here ? here.protocol.replace(':', '') : 'https';

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** Speech-evaluation credentials that the stand-in accepts; a real build sets its own, never committed. */
export const iseDevCredentials = {
  appId: '5e11a2b3',
  apiKey: '0123456789abcdef0123456789abcdef',
  apiSecret: 'devStandInSecret0123456789abcdef',
};

export const appConfig = {
  /** "https" for real hosts; the stand-in on loopback speaks plain http. */
  scheme: setting('VITE_SCHEME', ownScheme),
  apiHost: setting('VITE_API_HOST', ownHost),
  activityHost: setting('VITE_ACTIVITY_HOST', ownHost),
  cdnHost: setting('VITE_CDN_HOST', ownHost),
  /** The maker's web pages (agreement, privacy, contact). */
  webHost: setting('VITE_WEB_HOST', ownHost),
  /** Hosts in this domain (the web pages, activity and API hosts) may receive the login cookie. */
  webDomain: setting('VITE_WEB_DOMAIN', ownHost.replace(/:\d+$/, '')),
  appVersion: setting('VITE_APP_VERSION', '1.0.2'),
  versionCode: parseInt(setting('VITE_VERSION_CODE', '3'), 10),
  /** The log service's web-tracking address for project "pemo", log store "event_log". */
  logTrackUrl: setting('VITE_LOG_TRACK_URL', `${ownScheme}://${ownHost}/logstores/event_log/track`),
  /** Where the crash reporter sends its reports; empty keeps them on the console. */
  crashReportUrl: setting('VITE_CRASH_URL', here ? `${ownScheme}://${ownHost}/crash/report` : ''),
  crashAppId: setting('VITE_CRASH_APP_ID', ''),
  /** The object storage's endpoint of the bucket's region; pictures go to https://ruxa.<endpoint>/. */
  ossEndpoint: setting('VITE_OSS_ENDPOINT', ''),
  /** The bucket's address itself, where it is not under the endpoint (the stand-in when neither is set). */
  ossBucketUrl: setting('VITE_OSS_BUCKET_URL', here && !env.VITE_OSS_ENDPOINT ? `${ownScheme}://${ownHost}/oss-bucket/ruxa` : ''),
  /** Where the update prompt sends a pupil when the configuration names no package address. */
  storeHuawei: setting('VITE_STORE_HUAWEI', 'appmarket://details?id=com.lanxi.vocab'),
  storeHonor: setting('VITE_STORE_HONOR', 'honormarket://app/detail?id=com.lanxi.vocab'),
  downloadPage: setting('VITE_DOWNLOAD_PAGE', `${ownScheme}://${ownHost}/zavo/download`),
  /** Speech evaluation: without a host of its own the app asks the stand-in that serves it (ws:// on plain http). */
  iseScheme: setting('VITE_ISE_SCHEME', env.VITE_ISE_HOST ? 'wss' : ownScheme === 'http' ? 'ws' : 'wss'),
  iseHost: setting('VITE_ISE_HOST', ownHost),
  iseAppId: setting('VITE_ISE_APP_ID', iseDevCredentials.appId),
  iseApiKey: setting('VITE_ISE_API_KEY', iseDevCredentials.apiKey),
  iseApiSecret: setting('VITE_ISE_API_SECRET', iseDevCredentials.apiSecret),
};
