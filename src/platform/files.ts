import { adapter, isNative } from './adapter';

/** App assets and files the app writes itself. */
export interface Files {
  /** Reads a bundled asset ("assets/...") as text; rejects when it cannot be read. */
  readAsset(path: string): Promise<string>;
  /** Reads a bundled asset as bytes (fonts); rejects when it cannot be read. */
  readAssetBytes(path: string): Promise<Uint8Array>;
  /** Writes (creates or replaces) a file and returns its path. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array | null>;
  /** A directory for scratch files such as recordings; no trailing slash. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; rejects when it cannot. */
  deleteFile(path: string): Promise<void>;
  /** Copies the file, replacing any at the destination; rejects when the source cannot be read. */
  copyFile(from: string, to: string): Promise<void>;
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
}

async function fetchAssetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** In a browser written files live for the session, in memory. */
export class WebFiles implements Files {
  readonly written = new Map<string, Uint8Array>();
  readAsset = fetchAsset;
  readAssetBytes = fetchAssetBytes;
  async writeFile(path: string, bytes: Uint8Array): Promise<string> {
    this.written.set(path, bytes);
    return path;
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return this.written.get(path) ?? null;
  }
  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async exists(path: string): Promise<boolean> {
    return this.written.has(path);
  }
  async deleteFile(path: string): Promise<void> {
    if (!this.written.delete(path)) throw new Error(`no file ${path}`);
  }
  async copyFile(from: string, to: string): Promise<void> {
    const bytes = this.written.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.written.set(to, bytes.slice());
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

class NativeFiles implements Files {
  private fs = import('@capacitor/filesystem').then((m) => m.Filesystem);
  readAsset = fetchAsset;
  readAssetBytes = fetchAssetBytes;
  async writeFile(path: string, bytes: Uint8Array): Promise<string> {
    const fs = await this.fs;
    const res = await fs.writeFile({ path, data: toBase64(bytes), recursive: true });
    return res.uri.startsWith('file://') ? path : res.uri;
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      const fs = await this.fs;
      const res = await fs.readFile({ path });
      const data = typeof res.data === 'string' ? res.data : '';
      const bin = atob(data);
      return Uint8Array.from(bin, (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }
  async temporaryDirectory(): Promise<string> {
    const { Directory } = await import('@capacitor/filesystem');
    const { uri } = await (await this.fs).getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  }
  async exists(path: string): Promise<boolean> {
    try {
      await (await this.fs).stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  async deleteFile(path: string): Promise<void> {
    await (await this.fs).deleteFile({ path });
  }
  async copyFile(from: string, to: string): Promise<void> {
    const fs = await this.fs;
    // the plugin does not promise to overwrite on every platform
    await fs.deleteFile({ path: to }).catch(() => undefined);
    await fs.copy({ from, to });
  }
}

export const files = adapter<Files>(() => (isNative() ? new NativeFiles() : new WebFiles()));
