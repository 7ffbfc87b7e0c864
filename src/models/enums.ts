// Enums of the people and company records. Each is stored by its member name; members are listed in
// declaration order, which is also the order an error lists them in.

/** A member's role in a team; routes and menus follow it. */
export const Role = {
  owner: 'owner',
  admin: 'admin',
  foreman: 'foreman',
  worker: 'worker',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

/** Only active memberships count for sign-in, team lists and member queries. */
export const MembershipStatus = {
  active: 'active',
  inactive: 'inactive',
} as const;
export type MembershipStatus = (typeof MembershipStatus)[keyof typeof MembershipStatus];

/** How far a team's devices track location. */
export const TrackingLevel = {
  none: 'none',
  oneOff: 'oneOff',
  jobsites: 'jobsites',
  full: 'full',
} as const;
export type TrackingLevel = (typeof TrackingLevel)[keyof typeof TrackingLevel];

/** A user's theme choice; `system` follows the device's setting. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
