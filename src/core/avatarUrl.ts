import { settings } from './settings';

export type AvatarSize = '-avatar_100' | '-avatar_300' | '-avatar_700';

export const AVATAR_SHARE: AvatarSize = '-avatar_100';
export const AVATAR_SMALL: AvatarSize = '-avatar_300';
export const AVATAR_LARGE: AvatarSize = '-avatar_700';

/** Picture address of an image key: CDN base + key + size suffix, nothing in between. */
export function avatarUrl(
  key: string,
  size: AvatarSize,
  cdnBase: string = settings.cdnBase,
): string {
  return cdnBase + key + size;
}
