// The app's image assets by the path names the records and controllers use.
import avatar from './images/contact_default_avatar.svg';
import away from './images/account_status_away.svg';
import busy from './images/account_status_busy.svg';
import hide from './images/account_status_hide.svg';
import online from './images/account_status_online.svg';

export const defaultAvatarAsset = 'assets/images/contact_default_avatar.png';

const images = new Map<string, string>([
  [defaultAvatarAsset, avatar],
  ['assets/images/account_status_online.png', online],
  ['assets/images/account_status_busy.png', busy],
  ['assets/images/account_status_hide.png', hide],
  ['assets/images/account_status_away.png', away],
]);

/** The address of an asset image, or undefined for a path the app does not carry. */
export function assetImage(path: string): string | undefined {
  return images.get(path);
}
