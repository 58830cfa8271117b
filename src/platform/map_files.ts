// The files of the map cache: the app's own support folder on a phone (Capacitor's file
// system), the browser's persistent storage on the web (the cache file store over IndexedDB).
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { IdbCacheFs, type CacheFs } from './cache_fs';

export interface MapFileEntry {
  /** Full path: the folder, "/" and the name. */
  path: string;
  name: string;
  isFile: boolean;
  /** Last modified, ms since the epoch. */
  mtime: number;
}

export interface MapFiles {
  /** The app-support folder that holds the map folder. */
  readonly root: string;
  mkdirs(dir: string): Promise<void>;
  list(dir: string): Promise<MapFileEntry[]>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** A map file as it was downloaded: its bytes, or its text where the platform reads files as text. */
  readMap(path: string): Promise<Uint8Array | string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

const lastSegment = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/** Over the cache file store: folders are path prefixes and always exist. */
export class CacheMapFiles implements MapFiles {
  constructor(
    private fs: CacheFs,
    readonly root = 'app_support',
  ) {}

  async mkdirs(): Promise<void> {}

  async list(dir: string): Promise<MapFileEntry[]> {
    return (await this.fs.list(dir)).map((e) => ({ path: dir + '/' + e.name, name: e.name, isFile: true, mtime: e.mtime }));
  }
  async exists(path: string): Promise<boolean> {
    const dir = path.slice(0, path.lastIndexOf('/'));
    return (await this.fs.list(dir)).some((e) => e.name === lastSegment(path));
  }
  async readText(path: string): Promise<string> {
    const blob = await this.fs.read(path);
    if (!blob) throw new Error(`no such file: ${lastSegment(path)}`);
    return blob.text();
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.fs.write(path, new Blob([text], { type: 'application/json' }));
  }
  async readMap(path: string): Promise<Uint8Array> {
    const blob = await this.fs.read(path);
    if (!blob) throw new Error(`no such file: ${lastSegment(path)}`);
    return new Uint8Array(await blob.arrayBuffer());
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A copy of the bytes, not of a text: nothing is encoded on the way.
    await this.fs.write(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/json' }));
  }
  rename(from: string, to: string): Promise<void> {
    return this.fs.rename(from, to);
  }
  remove(path: string): Promise<void> {
    return this.fs.remove(path);
  }
}

/** The phone's file system, under the app's library folder (kept, not shown to the user). */
export class NativeMapFiles implements MapFiles {
  readonly root = '';
  private readonly directory = Directory.Library;

  async mkdirs(dir: string): Promise<void> {
    try {
      await Filesystem.stat({ path: dir, directory: this.directory });
    } catch {
      await Filesystem.mkdir({ path: dir, directory: this.directory, recursive: true });
    }
  }
  async list(dir: string): Promise<MapFileEntry[]> {
    const { files } = await Filesystem.readdir({ path: dir, directory: this.directory });
    return files.map((f) => ({ path: dir + '/' + f.name, name: f.name, isFile: f.type === 'file', mtime: f.mtime }));
  }
  async exists(path: string): Promise<boolean> {
    try {
      const s = await Filesystem.stat({ path, directory: this.directory });
      return s.type === 'file';
    } catch {
      return false;
    }
  }
  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }
  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, directory: this.directory, encoding: Encoding.UTF8, recursive: true });
  }
  readMap(path: string): Promise<string> {
    return this.readText(path);
  }
  /** The bridge takes texts: the bytes are written as the text they hold. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeText(path, new TextDecoder('utf-8').decode(bytes));
  }
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }
  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this.directory });
  }
}

let _files: MapFiles | null = null;

/** The platform's map files, made on first use. */
export function mapFiles(): MapFiles {
  _files ??= Capacitor.isNativePlatform() ? new NativeMapFiles() : new CacheMapFiles(new IdbCacheFs('orva-maps'));
  return _files;
}
