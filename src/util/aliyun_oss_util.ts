/*
 * Turns a local file path into a stored object. uploadFile fetches temporary credentials, makes a
 * random key, reads the file, signs the headers and sends a single PUT. The signature covers
 * header values, so they must be final before signPut runs, and authorization is added last.
 * Success returns the object key, not a full address, and a failure on the way ends as undefined.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from '../config';
import { onResetSingletons } from '../framework/singletons';
import { files } from '../platform/files';
import { httpTransport } from '../platform/http_transport';
import { HttpUtil } from './http_util';
import { CryptoUtil } from './crypto_util';

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

/**
 * Part of both the signed resource and the host built from the endpoint; the two must name the
 * same bucket for the signature to match.
 */
const bucket = 'ruxa';

/**
 * Keys are lower case, so the extension is lowered before the lookup; an extension not listed is
 * sent as application/octet-stream.
 */
const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

/**
 * btoa accepts characters up to code 255, so each byte becomes one character; decoding the bytes
 * as UTF-8 would change those above 127.
 */
function base64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The extension of a file name: the text after its last full stop, never a part of its folders. */
export function extensionOf(path: string): string {
  // Splitting on both separators reduces C:\pics\x.PNG to x.PNG, and the result keeps its upper
  // case.
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  // Characters other than letters and digits are removed, so a.j-pg gives jpg and nothing odd
  // reaches the object key.
  return dot > 0 ? name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '') : '';
}

export function objectKeyFor(path: string): string {
  const ext = extensionOf(path);
  return `articleImage/${CryptoUtil.uuidHex()}${ext ? '.' + ext : ''}`;
}

/**
 * The storage service's header signature: HMAC-SHA1 over the verb, content MD5, content type,
 * date, the sorted x-oss- headers and the bucket's resource.
 */
export function signPut(objectKey: string, headers: Record<string, string>, credentials: OssCredentials): string {
  // Each header ends in a newline, so the resource can follow directly. Comparing with < sorts by
  // character code, independent of locale.
  const oss = Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase(), v.trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  // A missing header leaves its line empty and does not remove it: without an MD5 a PNG upload
  // starts with PUT, an empty line, then image/png. The date appears twice, on its own line and
  // among the x-oss- headers.
  const toSign = `PUT\n${lower['content-md5'] ?? ''}\n${lower['content-type'] ?? ''}\n${lower['x-oss-date'] ?? ''}\n${oss}/${bucket}/${objectKey}`;
  return `OSS ${credentials.accessKeyId}:${base64(hmac(sha1, utf8ToBytes(credentials.accessKeySecret), utf8ToBytes(toSign)))}`;
}

/** Uploads pictures to the cloud object storage with temporary credentials from the backend. */
export class AliyunOssUtil {
  static _instance: AliyunOssUtil | undefined;
  static get instance(): AliyunOssUtil {
    return (AliyunOssUtil._instance ??= new AliyunOssUtil());
  }

  async _authGetter(): Promise<OssCredentials> {
    const reply = await HttpUtil.instance.get('/oss/sts');
    // Missing or non-string fields become empty strings, so a null reply does not throw here.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      accessKeyId: text(reply?.accessKeyId),
      accessKeySecret: text(reply?.accessKeySecret),
      securityToken: text(reply?.securityToken),
      expiration: text(reply?.expiration),
    };
  }

  /** The object key of the stored picture, or nothing; never throws. */
  async uploadFile(filePath: string): Promise<string | undefined> {
    try {
      const credentials = await this._authGetter();
      const objectKey = objectKeyFor(filePath);
      const bytes = await files.get().readFile(filePath);
      if (!bytes) return undefined;
      // forbid-overwrite makes the service refuse a key that already exists instead of replacing
      // the stored object.
      const headers: Record<string, string> = {
        'content-type': mimeTypes[extensionOf(filePath).toLowerCase()] ?? 'application/octet-stream',
        'content-length': String(bytes.length),
        'x-oss-forbid-overwrite': 'true',
        'x-oss-object-acl': 'private',
        'x-oss-storage-class': 'Standard',
        'cache-control': 'no-cache',
        // browsers may not set Date, so the service reads the signing date from x-oss-date
        'x-oss-date': new Date().toUTCString(),
        'x-oss-security-token': credentials.securityToken,
      };
      headers.authorization = signPut(objectKey, headers, credentials);
      // The full bucket address wins over the endpoint, which is otherwise prefixed with the
      // bucket name. With neither, the upload ends before any PUT.
      const base = appConfig.ossBucketUrl || (appConfig.ossEndpoint ? `https://${bucket}.${appConfig.ossEndpoint}` : '');
      if (!base) return undefined;
      const res = await httpTransport.get().send({ method: 'PUT', url: `${base}/${objectKey}`, headers, body: bytes });
      return res.status === 200 ? objectKey : undefined;
    } catch {
      return undefined;
    }
  }

  static _reset(): void {
    AliyunOssUtil._instance = undefined;
  }
}

onResetSingletons(AliyunOssUtil._reset);
