// The job map's tile source as the service names it; none when it names none or cannot be asked.
import { MAP_TILES } from '../../../shared/contract/map_tiles';
import { futureProvider } from '../core/index';
import { tolvaneClientProvider } from './tolvane_client';

export interface MapTileSource {
  readonly baseUrl: string;
  readonly accessToken: string;
}

/** The reply's source; anything but a text base address is none. */
export function mapTileSourceFromReply(data: unknown): MapTileSource | null {
  if (data === null || typeof data !== 'object') return null;
  const { base_url: baseUrl, access_token: accessToken } = data as Record<string, unknown>;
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
