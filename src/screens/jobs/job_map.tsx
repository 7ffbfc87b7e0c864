// The job form's map: the job's point and geofence circle over the configured tiles (a Mapbox-style
// satellite service, or any XYZ template with its credits). A tap places the job there. Without a tile
// service configured it draws a plain background and fetches nothing.
import 'leaflet/dist/leaflet.css';
import { useTheme } from '@mui/material/styles';
import { divIcon, type Map as LeafletMap, latLngBounds } from 'leaflet';
import { useEffect, useMemo } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { MapBoxAttribution } from '../../components/shared/map_box_attribution';
import { useAppColors } from '../../hooks/use_app_colors';
import type { AnimatedMapController } from '../../hooks/use_map_controller';
import { useProviderValue } from '../../providers/core/index';
import { isTemplateSource, type MapTileSource, mapTileSourceProvider } from '../../providers/rest/map_tiles';
import type { LatLng } from '../../utils/geo_point_x';
import { radiusBounds } from './job_form_model';

export const MAP_HEIGHT = 200;

/** The tile address template, or null when no tile service is set. */
export function tileUrlTemplate(baseUrl: string, accessToken: string): string | null {
  if (baseUrl === '') return null;
  return `${baseUrl}/styles/v1/mapbox/satellite-streets-v12/tiles/256/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(accessToken)}`;
}

/** The tile layer of a source: its URL template, "{s}" values and whose credits to show. */
export function tileLayerOf(
  source: MapTileSource | null,
): { url: string; subdomains: string[]; credits: { text: string } | 'mapbox' | null } | null {
  if (source === null) return null;
  if (isTemplateSource(source)) {
    return {
      url: source.template,
      subdomains: [...source.subdomains],
      credits: source.attribution === '' ? null : { text: source.attribution },
    };
  }
  const url = tileUrlTemplate(source.baseUrl, source.accessToken);
  return url === null ? null : { url, subdomains: [], credits: 'mapbox' };
}

/** A template's credits, always in sight at the map's bottom right as tile licences ask; plain text. */
function TileCredits({ text }: { text: string }) {
  return (
    <div className="leaflet-bottom leaflet-right">
      <div
        className="leaflet-control"
        style={{
          margin: 0,
          padding: '1px 6px',
          maxWidth: '100%',
          fontSize: 11,
          lineHeight: 1.4,
          color: '#222',
          background: 'rgba(255, 255, 255, 0.8)',
          borderTopLeftRadius: 6,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Moves the camera so that 1.2 times the radius around the point fits the map, over the controller's 500 ms.
 * Nothing happens before the map is ready; a failure is ignored.
 */
export function fitCameraToRadius(
  map: LeafletMap | null,
  controller: AnimatedMapController,
  point: LatLng,
  radius: number,
): void {
  if (map === null) return;
  try {
    map.invalidateSize({ animate: false });
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    const { southWest, northEast } = radiusBounds(point.latitude, point.longitude, radius);
    const bounds = latLngBounds(southWest, northEast);
    controller.animateTo({ center: bounds.getCenter(), zoom: map.getBoundsZoom(bounds) });
  } catch {
    // A map without a size yet cannot fit; the next fit will.
  }
}

function pinIcon(color: string) {
  return divIcon({
    className: 'job-map-pin',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 24 24" aria-hidden="true"><path fill="${color}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`,
    iconSize: [50, 50],
    iconAnchor: [25, 25],
  });
}

/** The camera moves the job form makes: fit 1.2 times a radius around a point. */
export interface JobMapCamera {
  fit(point: LatLng, radius: number): void;
}

function MapEvents({
  onTap,
  onReady,
}: {
  onTap: (point: LatLng) => void;
  onReady: (map: LeafletMap) => void;
}) {
  const map = useMap();
  useMapEvents({ click: (event) => onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }) });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map becomes ready once
  useEffect(() => {
    map.whenReady(() => onReady(map));
  }, [map]);
  return null;
}

export interface JobMapProps {
  /** The loaded job's point, the first camera's centre; none: latitude 0, longitude 0. */
  readonly initialPoint: LatLng | null;
  /** The form's point and radius: the marker and the circle. */
  readonly point: LatLng | null;
  readonly radius: number;
  /** The point is a whole place's (a city's centre): the marker shows faded until the job is placed. */
  readonly approximate?: boolean;
  readonly onTap: (point: LatLng) => void;
  /** The map is ready: the camera moves from now on. */
  readonly onReady: (camera: JobMapCamera) => void;
  readonly controller: AnimatedMapController;
}

export function JobMap({
  initialPoint,
  point,
  radius,
  approximate = false,
  onTap,
  onReady,
  controller,
}: JobMapProps) {
  const theme = useTheme();
  const colors = useAppColors();
  const primary = theme.palette.primary.main;
  const icon = useMemo(() => pinIcon(primary), [primary]);
  const source = useProviderValue(mapTileSourceProvider).value ?? null;
  const tiles = tileLayerOf(source);
  const center: [number, number] = [initialPoint?.latitude ?? 0, initialPoint?.longitude ?? 0];
  return (
    <MapContainer
      center={center}
      zoom={10}
      minZoom={0}
      maxZoom={22}
      zoomControl={false}
      attributionControl={false}
      style={{
        height: MAP_HEIGHT,
        width: '100%',
        borderRadius: 12,
        background: colors.background,
      }}
      aria-label="Job map"
    >
      {tiles !== null && (
        <TileLayer
          url={tiles.url}
          {...(tiles.subdomains.length > 0 ? { subdomains: tiles.subdomains } : {})}
          tileSize={256}
          maxNativeZoom={19}
          maxZoom={22}
        />
      )}
      {tiles?.credits === 'mapbox' && <MapBoxAttribution />}
      {tiles !== null && typeof tiles.credits === 'object' && tiles.credits !== null && (
        <TileCredits text={tiles.credits.text} />
      )}
      {point !== null && (
        <>
          <Circle
            center={[point.latitude, point.longitude]}
            radius={radius}
            pathOptions={{ stroke: false, fillColor: primary, fillOpacity: 0.4 }}
          />
          <Marker
            position={[point.latitude, point.longitude]}
            icon={icon}
            interactive={false}
            opacity={approximate ? 0.55 : 1}
          />
        </>
      )}
      <MapEvents
        onTap={onTap}
        onReady={(map) => {
          controller.attach(map);
          onReady({ fit: (at, r) => fitCameraToRadius(map, controller, at, r) });
        }}
      />
    </MapContainer>
  );
}
