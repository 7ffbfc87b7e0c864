// The job map's tile source as the service names it; none when it names none or cannot be asked.
import { MAP_TILES } from '../../../shared/contract/map_tiles';
import { futureProvider } from '../core/index';
import { tolvaneClientProvider } from './tolvane_client';

/** A Mapbox-style service (its base address and token), or any standard XYZ template with its credits. */
export type MapTileSource = MapboxTileSource | TemplateTileSource;

export interface MapboxTileSource {
  readonly baseUrl: string;
  readonly accessToken: string;
}

export interface TemplateTileSource {
  /** "https://{s}.tile.example.org/{z}/{x}/{y}.png" */
  readonly template: string;
  /** What "{s}" takes in turn; empty when the template has none. */
  readonly subdomains: readonly string[];
  /** The credits the tiles' licence asks the map to show; empty when none are set. */
  readonly attribution: string;
}

export function isTemplateSource(source: MapTileSource): source is TemplateTileSource {
  return 'template' in source;
}

/** The reply's source: a text template first, else a text base address; anything else is none. */
export function mapTileSourceFromReply(data: unknown): MapTileSource | null {
  if (data === null || typeof data !== 'object') return null;
  const fields = data as Record<string, unknown>;
  const { url_template: template, subdomains, attribution } = fields;
  if (typeof template === 'string' && template !== '') {
    return {
      template,
      subdomains: Array.isArray(subdomains)
        ? subdomains.filter((s): s is string => typeof s === 'string')
        : [],
      attribution: typeof attribution === 'string' ? attribution : '',
    };
  }
  const { base_url: baseUrl, access_token: accessToken } = fields;
  if (typeof baseUrl !== 'string' || baseUrl === '') return null;
  return { baseUrl, accessToken: typeof accessToken === 'string' ? accessToken : '' };
}

export const mapTileSourceProvider = futureProvider<MapTileSource | null>(
  async (ref) => {
    try {
      return mapTileSourceFromReply((await ref.get(tolvaneClientProvider).call(MAP_TILES, {})).data);
    } catch {
      // Without a source the map still shows the job's point and circle.
      return null;
    }
  },
  { name: 'mapTileSourceProvider' },
);
