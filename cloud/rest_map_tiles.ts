// GET /v1/map-tiles: the job map's tile source, from the settings MAP_TILES_BASE_URL and MAP_TILES_ACCESS_TOKEN.
// Without a base address the app draws its map without tiles and fetches none.
import { MAP_TILES } from '../shared/contract/map_tiles';
import { CloudError } from './http_util';
import type { RestRouter } from './rest';

export interface MapTileSetting {
  readonly baseUrl?: string;
  readonly accessToken?: string;
}

export function registerMapTiles(rest: Pick<RestRouter, 'serve'>, setting: MapTileSetting): void {
  const baseUrl = setting.baseUrl?.trim().replace(/\/+$/, '') || null;
  const accessToken = setting.accessToken?.trim() || null;
  rest.serve(MAP_TILES, async ({ uid }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    return { body: { base_url: baseUrl, access_token: baseUrl === null ? null : accessToken } };
  });
}
