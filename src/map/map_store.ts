// The base map of a place: asked for by version, downloaded once into its own folder,
// parsed off the main thread, and read from the cache when the backend cannot answer.
import type { Api } from '../core/api';
import { mapFiles, type MapFileEntry, type MapFiles } from '../platform/map_files';
import type { MapBase } from './map_data';
import type { MapSource } from './map_parse';
import { parseInWorker } from './map_off_thread';

type MapApi = Pick<Api, 'mapBaseVersion' | 'mapBaseBytes'>;

export interface MapStoreDeps {
  files: MapFiles;
  /** May take over the bytes it is given. */
  parse: (src: MapSource) => Promise<MapBase>;
}

const SAFE = /^[A-Za-z0-9._-]+$/;

/**
 * The version as it may stand in a file name: the backend's text is only a name, never a
 * path, so anything outside [A-Za-z0-9._-] is written as "~" and its UTF-8 bytes in hex.
 */
export function safeVersion(version: string): string {
  if (version === '') throw new Error('map: empty version');
  if (SAFE.test(version)) return version;
  let out = '';
  for (const ch of version) {
    if (SAFE.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '~' + b.toString(16).padStart(2, '0');
  }
  if (out.length > 200) throw new Error('map: version too long');
  return out;
}

export const mapFileName = (placeId: number, version: string) => `map_${Math.trunc(placeId)}_${safeVersion(version)}.json`;

export class MapStore {
  private constructor() {}

  static defaults(): MapStoreDeps {
    return { files: mapFiles(), parse: parseInWorker };
  }

  /** The cache folder, made when missing. */
  static async _dir(files: MapFiles): Promise<string> {
    const dir = files.root ? files.root + '/orva_map' : 'orva_map';
    await files.mkdirs(dir);
    return dir;
  }

  /**
   * The place's base map; null when the backend has none. A download replaces the cached map
   * only once it parses; a file that does not parse is deleted, and the last good map of the
   * place stands in for a failed download or parse.
   */
  static async load(api: MapApi, placeId: number, deps: MapStoreDeps = MapStore.defaults()): Promise<MapBase | null> {
    const { files } = deps;
    const dir = await MapStore._dir(files);
    let answer: { placeId: number; version: string } | null;
    try {
      answer = await api.mapBaseVersion(placeId);
    } catch (err) {
      const cached = await MapStore._cached(deps, dir, placeId, null);
      if (cached) return cached;
      throw err;
    }
    if (answer === null) return null;
    const p = answer.placeId;
    const file = dir + '/' + mapFileName(p, answer.version);
    if (await files.exists(file)) {
      try {
        return await deps.parse(await files.readMap(file));
      } catch (err) {
        await MapStore._removeQuietly(files, file);
        const older = await MapStore._cached(deps, dir, p, file);
        if (older) return older;
        throw err;
      }
    }
    try {
      return await MapStore._download(api, deps, dir, p, file);
    } catch (err) {
      const older = await MapStore._cached(deps, dir, p, file);
      if (older) return older;
      throw err;
    }
  }

  private static async _download(api: MapApi, deps: MapStoreDeps, dir: string, placeId: number, file: string): Promise<MapBase> {
    const { files } = deps;
    // The bytes go to the file and then to the parse as they came, never decoded here.
    const bytes = await api.mapBaseBytes(placeId);
    const part = file + '.part';
    await files.writeBytes(part, bytes);
    let map: MapBase;
    try {
      map = await deps.parse(bytes);
    } catch (err) {
      await MapStore._removeQuietly(files, part);
      throw err;
    }
    try {
      await files.rename(part, file);
    } catch (err) {
      // Another load of the same version may have finished the file first.
      if (!(await files.exists(file).catch(() => false))) throw err;
    }
    // Older versions and leftover parts of this place; the new map is good whatever happens here.
    const prefix = `map_${placeId}_`;
    try {
      for (const e of await files.list(dir)) {
        if (e.isFile && e.name.startsWith(prefix) && e.path !== file) await MapStore._removeQuietly(files, e.path);
      }
    } catch {
      // Left for the next download.
    }
    return map;
  }

  /** The newest cached map of this place that parses; files that do not parse are deleted on the way. */
  private static async _cached(deps: MapStoreDeps, dir: string, placeId: number, except: string | null): Promise<MapBase | null> {
    const { files } = deps;
    let entries: MapFileEntry[];
    try {
      entries = await files.list(dir);
    } catch {
      return null;
    }
    const prefix = `map_${placeId}_`;
    // Stable sort: of equal times the first listed comes first.
    const mine = entries.filter((e) => e.isFile && e.name.startsWith(prefix) && e.name.endsWith('.json') && e.path !== except).sort((a, b) => b.mtime - a.mtime);
    for (const e of mine) {
      try {
        return await deps.parse(await files.readMap(e.path));
      } catch {
        await MapStore._removeQuietly(files, e.path);
      }
    }
    return null;
  }

  private static async _removeQuietly(files: MapFiles, path: string): Promise<void> {
    try {
      await files.remove(path);
    } catch {
      // The next download of the place removes what is left.
    }
  }
}
