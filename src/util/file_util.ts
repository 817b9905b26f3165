import { files } from '../platform/files';
import { parseMap, type JsonMap } from './json';

export class FileUtil {
  /** The phonetic chart of the app's assets; nothing when it cannot be read or parsed. */
  static async loadJson(): Promise<JsonMap | undefined> {
    try {
      return parseMap(await files.get().readAsset('assets/json/phonetic.json'));
    } catch {
      return undefined;
    }
  }

  static async saveFile(bytes: Uint8Array, path: string): Promise<string | undefined> {
    try {
      return await files.get().writeFile(path, bytes);
    } catch {
      return undefined;
    }
  }
}
