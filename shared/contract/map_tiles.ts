// Where the job map takes its tiles from: a setting of the service, so that no build carries a tile
// address or token and the app fetches no tiles unless the service names a source.
import { restEndpoint } from './rest_endpoint';

export interface MapTilesReply {
  /** The tile service's base address; null when none is set (the map then draws no tiles). */
  base_url: string | null;
  access_token: string | null;
  /** A standard XYZ tile template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"); it wins over base_url. */
  url_template?: string | null;
  /** The letters or names that "{s}" takes in turn ("abc"). */
  subdomains?: string[] | null;
  /** The tile and data credits the template's licence asks the map to show, as plain text. */
  attribution?: string | null;
}

export const MAP_TILES = restEndpoint<{ reply: MapTilesReply }>('GET', '/map-tiles');
