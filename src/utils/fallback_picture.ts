import { settings } from '../config/settings';

/** The name on the fallback picture of a person or company that has none of its own. */
export const FALLBACK_PICTURE_NAME = 'Tolvane';

/** The outside avatar service's 128-pixel picture of the name's initials, coloured for the theme mode. */
export function fallbackPictureUrl(name: string | null, darkMode: boolean): string {
  const query = new URLSearchParams({
    size: '128',
    background: darkMode ? '151519' : 'bfbfbf',
    color: darkMode ? 'F7BB0E' : 'FFF',
    name: name === null || name === '' ? FALLBACK_PICTURE_NAME : name,
  });
  return `${settings.avatarServiceUrl}/api/?${query.toString()}`;
}
