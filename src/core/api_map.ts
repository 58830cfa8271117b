/** The city map's reads: the base map (large, never cached) and what is live on it. */
import type { ApiTransport } from './api';
import { ApiException } from './api_exception';
import { decodeUtf8 } from '../platform/http';
import { isMap, ok, type Row } from './api_rows';

const MAP_BASE_TIMEOUT = 90_000;

export const mapCalls = {
  async mapLive(api: ApiTransport, placeId: number): Promise<Row> {
    const answer = await api._rpcRaw('map_live', { p_place: placeId });
    return isMap(answer) ? { ...answer } : {};
  },

  async mapBaseVersion(api: ApiTransport, placeId: number): Promise<{ placeId: number; version: string } | null> {
    const rows = await api._rpc('map_base_version', { p_place: placeId });
    if (rows.length === 0) return null;
    const { place_id: id, version } = rows[0];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('map_base_version: "place_id" must be an integer');
    if (typeof version !== 'string') throw new TypeError('map_base_version: "version" must be a text');
    return { placeId: id, version };
  },

  /** The base map's answer text, unparsed; never cached or shared. */
  async mapBaseRaw(api: ApiTransport, placeId: number): Promise<string> {
    return decodeUtf8(await mapCalls.mapBaseBytes(api, placeId));
  },

  /** The base map's answer as its bytes, never decoded here: the map's worker reads them. */
  async mapBaseBytes(api: ApiTransport, placeId: number): Promise<Uint8Array> {
    const url = api._restUri('map_base', [
      ['select', 'version,data'],
      ['place_id', `eq.${placeId}`],
    ]);
    const res = await api._send({ method: 'GET', url, headers: api._headers, timeoutMs: MAP_BASE_TIMEOUT });
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
    return res.bytes;
  },
};
