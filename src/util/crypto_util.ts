import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export class CryptoUtil {
  /**
   * A random version-4 UUID as 32 lower-case hex digits. Made from getRandomValues, which an
   * http address on a LAN has too (randomUUID needs a secure context).
   */
  static uuidHex(): string {
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    return bytesToHex(b);
  }

  /** The same UUID with its dashes. */
  static uuid(): string {
    const h = CryptoUtil.uuidHex();
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits; no case folding. */
  static md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
