import type { Team } from '../models/team';
import { fallbackPictureUrl } from './fallback_picture';

/** The company's logo, else the fallback picture of its name. */
export function teamLogo(team: Team | null, darkMode: boolean): string {
  return team?.logoUrl ?? fallbackPictureUrl(team?.name ?? null, darkMode);
}

/** The logo thumbnail, else the logo, else the fallback picture of the company's name. */
export function teamLogoThumb(team: Team | null, darkMode: boolean): string {
  return team?.logoUrlThumb ?? teamLogo(team, darkMode);
}
