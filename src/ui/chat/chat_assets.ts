// The chat's image assets by the path names its bubbles and icons use.
import chatFile from './images/chat_file.svg';
import chatPhoto from './images/chat_photo.svg';
import chatPicture from './images/chat_picture.svg';
import chatReplay from './images/chat_replay.svg';
import clientArrived from './images/clientarrived.svg';
import imageLoading from './images/image_loading.svg';
import play from './images/play.svg';
import serverArrived from './images/serverarrived.svg';

const images = new Map<string, string>([
  ['assets/images/chat_replay.png', chatReplay],
  ['assets/images/chat_picture.png', chatPicture],
  ['assets/images/chat_photo.png', chatPhoto],
  ['assets/images/chat_file.png', chatFile],
  ['assets/images/serverarrived.png', serverArrived],
  ['assets/images/clientarrived.png', clientArrived],
  ['assets/images/image_loading.png', imageLoading],
  ['assets/images/play.png', play],
]);

/** The address of a chat asset, or undefined for a path the chat does not carry. */
export function chatAssetImage(path: string): string | undefined {
  return images.get(path);
}
