// How the device's location permission lets the worker be clocked in and out. Stored by member name;
// analytics carries the label.

export const GpsStatus = {
  manual: 'manual',
  oneClick: 'oneClick',
  automatic: 'automatic',
} as const;
export type GpsStatus = (typeof GpsStatus)[keyof typeof GpsStatus];

export const gpsStatusLabels: Readonly<Record<GpsStatus, string>> = Object.freeze({
  manual: 'Manual',
  oneClick: 'One Click',
  automatic: 'Automatic',
});

/** Permission at all times is tested first: it allows clocking with the app closed. */
export function gpsStatusFromPermissions(permissions: {
  readonly always: boolean;
  readonly whileInUse: boolean;
}): GpsStatus {
  if (permissions.always) return GpsStatus.automatic;
  return permissions.whileInUse ? GpsStatus.oneClick : GpsStatus.manual;
}
