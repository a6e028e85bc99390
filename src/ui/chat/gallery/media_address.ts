// Which media addresses a viewer loads and offers to save.
import { urlLauncher } from '../../../platform/url_launcher';
import { classifyMediaAddress } from '../../../widgets/media_save';
import { playerErrorPrefix } from '../video/video_player_model';

/** A web address, or a file the console itself made; anything else is not loaded. */
export function loadableMedia(address: string): string | undefined {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return classifyMediaAddress(address, origin) === 'other' ? undefined : address;
}

/**
 * Whether the viewer offers its download action: the URL launcher can open the address. A
 * question that fails leaves the action shown.
 */
export async function offersDownload(address: string): Promise<boolean> {
  try {
    return await urlLauncher.canLaunch(new URL(address));
  } catch (error) {
    console.log(playerErrorPrefix + String(error));
    return true;
  }
}
