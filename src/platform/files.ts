import { adapter, isNative } from './adapter';

/** App assets and files the app writes itself. */
export interface Files {
  /** Reads a bundled asset ("assets/...") as text; rejects when it cannot be read. */
  readAsset(path: string): Promise<string>;
  /** Writes (creates or replaces) a file and returns its path. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array | null>;
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
}

/** In a browser written files live for the session, in memory. */
export class WebFiles implements Files {
  private readonly written = new Map<string, Uint8Array>();
  readAsset = fetchAsset;
  async writeFile(path: string, bytes: Uint8Array): Promise<string> {
    this.written.set(path, bytes);
    return path;
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return this.written.get(path) ?? null;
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
}

export const files = adapter<Files>(() => (isNative() ? new NativeFiles() : new WebFiles()));
