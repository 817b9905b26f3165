/*
 * Checks which address a picture is sent to under different build settings. Each case stubs the
 * settings, loads the modules afresh, uploads a small file through a fake transport and takes the
 * address from the captured PUT.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform/http_transport';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** Where a picture goes for the given build settings, as the app in a browser computes it. */
async function uploadAddress(settings: Record<string, string>): Promise<string | undefined> {
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v);
  // Modules loaded for an earlier case would keep what they worked out from its settings.
  vi.resetModules();
  // Imported here because a static import would run before the settings are stubbed. All four
  // imports share one fresh module registry, so the fakes installed below are the ones uploadFile
  // uses.
  const { AliyunOssUtil } = await import('./aliyun_oss_util');
  const { httpTransport } = await import('../platform/http_transport');
  const { files } = await import('../platform/files');
  const { DiskFiles } = await import('../../test/fakes');
  const disk = new DiskFiles();
  files.install(disk);
  await disk.writeFile('/tmp/upload-address.png', new Uint8Array([1, 2, 3]));
  const sent: HttpRequest[] = [];
  httpTransport.install({
    send: async (r) => {
      sent.push(r);
      // The GET asks for credentials; for the PUT only status 200 matters.
      const body = r.method === 'GET' ? { accessKeyId: 'a', accessKeySecret: 'b', securityToken: 'c', expiration: '' } : {};
      return { status: 200, body: new TextEncoder().encode(JSON.stringify(body)) };
    },
  });
  const key = await AliyunOssUtil.instance.uploadFile('/tmp/upload-address.png');
  const put = sent.find((r) => r.method === 'PUT');
  // The key is random, so its length is cut from the end, leaving the part up to and including the
  // last slash before it.
  return put && key ? put.url.slice(0, put.url.length - key.length) : undefined;
}

describe('the upload address', () => {
  it.each([
    ['the endpoint alone', { VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com' }, 'https://ruxa.oss-cn-hangzhou.aliyuncs.com/'],
    ['the bucket address alone', { VITE_OSS_BUCKET_URL: 'https://bucket.example/ruxa' }, 'https://bucket.example/ruxa/'],
    ['both', { VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com', VITE_OSS_BUCKET_URL: 'https://bucket.example/ruxa' }, 'https://bucket.example/ruxa/'],
    ['neither', {}, `${location.protocol}//${location.host}/oss-bucket/ruxa/`],
  ])('with %s', async (_what, settings, address) => {
    expect(await uploadAddress(settings)).toBe(address);
  });
});
