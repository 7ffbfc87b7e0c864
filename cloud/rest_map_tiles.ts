// GET /v1/map-tiles: the job map's tile source, from the settings MAP_TILES_BASE_URL and MAP_TILES_ACCESS_TOKEN.
// Without a base address the app draws its map without tiles and fetches none. The token is the company's
// account with the tile service, so only someone with an active membership of a team is handed it.
import { MAP_TILES } from '../shared/contract/map_tiles';
import type { DocStore } from '../shared/docstore';
import { isActive } from './access_rule_kinds';
import { CloudError } from './http_util';
import { membershipIdAgrees } from './membership_rules';
import type { RestRouter } from './rest';

export interface MapTileSetting {
  readonly baseUrl?: string;
  readonly accessToken?: string;
}

/** Whether `uid` is an active member of some team, as the access rules judge a membership. */
export function isMemberOfATeam(store: DocStore, uid: string): boolean {
  return store
    .query({ collection: 'memberships', where: [{ field: 'user_id', op: '==', value: uid }] })
    .some(({ id, data }) => data !== undefined && membershipIdAgrees(id, data) && isActive(data));
}

export function registerMapTiles(
  rest: Pick<RestRouter, 'serve'>,
  setting: MapTileSetting,
  isMember: (uid: string) => boolean,
): void {
  const baseUrl = setting.baseUrl?.trim().replace(/\/+$/, '') || null;
  const accessToken = setting.accessToken?.trim() || null;
  rest.serve(MAP_TILES, async ({ uid }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    if (!isMember(uid)) throw new CloudError('permission-denied', 'Join a team to see the job map');
    return { body: { base_url: baseUrl, access_token: baseUrl === null ? null : accessToken } };
  });
}
