// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/stand_in';
import { DiskFiles } from '../../test/fakes';
import { appConfig } from '../config';
import { files } from '../platform/files';
import { AliyunOssUtil, extensionOf, objectKeyFor } from './aliyun_oss_util';
import { HttpUtil } from './http_util';

/**
 * Starts a local server, points the bucket address at it and puts a six-byte file on a fake disk.
 * uploadFile reads the address at call time, so changing it here is enough.
 */
async function standWithPicture(path = '/tmp/photo.jpeg') {
  const server = await useStandIn();
  (appConfig as { ossBucketUrl: string }).ossBucketUrl = `${server.url}/oss-bucket/ruxa`;
  const disk = new DiskFiles();
  files.install(disk);
  await disk.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  return { server, path };
}

describe('picture upload', () => {
  it('stores the picture privately under a fresh key, signed with fresh credentials', async () => {
    const { server, path } = await standWithPicture();
    const first = await HttpUtil.instance.uploadImage(path);
    const second = await AliyunOssUtil.instance.uploadFile(path);
    expect(first).toMatch(/^articleImage\/[0-9a-f]{32}\.jpeg$/);
    // The same path gives a different key each time, because the key holds a new random id and not
    // the file's name.
    expect(second).not.toBe(first);
    const stored = server.state.oss.objects.get(first!)!;
    expect([stored.contentType, stored.acl, stored.storageClass, [...stored.bytes]]).toEqual(['image/jpeg', 'private', 'Standard', [0xff, 0xd8, 0xff, 1, 2, 3]]);
    // Two uploads make two credential requests, so nothing is cached between them.
    expect(server.requests('/oss/sts')).toHaveLength(2);
  });

  it('yields nothing when the service refuses the signature, and without credentials', async () => {
    const { server, path } = await standWithPicture();
    // These credentials are well formed but unknown to the server, so the PUT is signed and sent,
    // and then refused.
    server.state.faults.set('/oss/sts', { body: { accessKeyId: 'x', accessKeySecret: 'y', securityToken: 'z', expiration: '' } });
    expect(await AliyunOssUtil.instance.uploadFile(path)).toBeUndefined();
    expect(server.state.oss.lastRefusal).toBe('InvalidAccessKeyId');
    server.state.faults.set('/oss/sts', { drop: true });
    expect(await AliyunOssUtil.instance.uploadFile(path)).toBeUndefined();
    expect(server.state.oss.objects.size).toBe(0);
  });

  it('yields nothing for a file that cannot be read', async () => {
    await standWithPicture();
    expect(await AliyunOssUtil.instance.uploadFile('/tmp/missing.png')).toBeUndefined();
  });

  // A dot at index 0, as in .hidden, does not start an extension, and a dot in a folder name is
  // ignored.
  it.each([
    ['/data/a.b/photo.jpeg', 'jpeg'],
    ['/data/a.b/photo', ''],
    ['C:\\pics\\x.PNG', 'PNG'],
    ['/tmp/.hidden', ''],
    ['/tmp/evil.jp/g', ''],
  ])('takes the extension of %s from the file name only: %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
    // Exactly two parts means that no path can add a further slash to the key.
    expect(objectKeyFor(path).split('/')).toHaveLength(2);
  });
});
