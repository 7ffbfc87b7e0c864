import type { Membership } from '../models/membership';
import { fullName, type User } from '../models/user';
import { fallbackPictureUrl } from './fallback_picture';

/** The user's avatar, else the fallback picture of the member's full name. */
export function userAvatar(user: User | null, member: Membership, darkMode: boolean): string {
  return user?.avatarUrl ?? fallbackPictureUrl(fullName(member), darkMode);
}

/** The user's avatar thumbnail, else the avatar, else the fallback picture of the member's full name. */
export function userAvatarThumb(user: User | null, member: Membership, darkMode: boolean): string {
  return user?.avatarUrlThumb ?? userAvatar(user, member, darkMode);
}
