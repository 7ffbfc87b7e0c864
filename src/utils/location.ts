import type { CurrentPositionRequest, LocationPort } from '../platform/location/index';
import type { LatLng } from './geo_point_x';

/** One sample; a fix up to five minutes old is taken at once, else a new one within two seconds. */
const CURRENT_LOCATION_REQUEST: CurrentPositionRequest = Object.freeze({
  samples: 1,
  timeout: 2,
  maximumAge: 300_000,
});

/**
 * The device's position now. The service's failure (no permission, no fix in time, not ready) reaches the
 * caller as it is: there is no retry and no fallback position.
 */
export async function getCurrentLocation(location: LocationPort): Promise<LatLng> {
  const { coords } = await location.getCurrentPosition(CURRENT_LOCATION_REQUEST);
  return Object.freeze({ latitude: coords.latitude, longitude: coords.longitude });
}
