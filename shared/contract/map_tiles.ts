// Where the job map takes its tiles from: a setting of the service, so that no build carries a tile
// address or token and the app fetches no tiles unless the service names a source.
import { restEndpoint } from './rest_endpoint';

export interface MapTilesReply {
  /** The tile service's base address; null when none is set (the map then draws no tiles). */
  base_url: string | null;
  access_token: string | null;
}

export const MAP_TILES = restEndpoint<{ reply: MapTilesReply }>('GET', '/map-tiles');
