import { settings } from '../config/settings';

/** The name on the fallback picture of a person or company that has none of its own. */
export const FALLBACK_PICTURE_NAME = 'Tolvane';

/** How a name's picture looks: its colours as six hex digits (or three), without "#". */
export interface NamePicture {
  readonly background: string;
  readonly color: string;
  readonly name: string | null | undefined;
}

/** The initials the picture shows: the first letters of the first two words, upper-cased. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A 128-pixel picture of the name's initials. Drawn here as an SVG data address, so no name leaves the
 * device and it shows offline; from the outside avatar service only where the build configures one
 * (`service`, the settings' `avatarServiceUrl`).
 */
export function namePictureUrl(picture: NamePicture, service: string = settings.avatarServiceUrl): string {
  const name =
    picture.name === null || picture.name === undefined || picture.name === ''
      ? FALLBACK_PICTURE_NAME
      : picture.name;
  if (service !== '') {
    const query = new URLSearchParams({
      size: '128',
      background: picture.background,
      color: picture.color,
      name,
    });
    return `${service}/api/?${query.toString()}`;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="#${picture.background}"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Inter, Helvetica, Arial, sans-serif" ` +
    `font-size="52" fill="#${picture.color}">${escapeXml(initialsOf(name))}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The 128-pixel picture of the name's initials of a person or company without one, coloured for the mode. */
export function fallbackPictureUrl(name: string | null, darkMode: boolean, service?: string): string {
  return namePictureUrl(
    { background: darkMode ? '151519' : 'bfbfbf', color: darkMode ? 'F7BB0E' : 'FFF', name },
    service,
  );
}
