// The phone's camera and gallery, with their permissions. In a browser the permission is the
// browser's own business (it asks when the camera input opens), and a picture comes through a
// file input: with "capture" the phone opens its camera, without it the gallery. The picked
// file is copied into the app's files and its path handed back.
import { files } from './files';

export type ImageSource = 'camera' | 'gallery';
export type PermissionKind = 'camera' | 'photos' | 'storage';

export interface ImagePickerHost {
  requestPermission(kind: PermissionKind): Promise<boolean>;
  /** The picked picture, or null when the operator cancelled. */
  pick(source: ImageSource): Promise<File | null>;
}

function browserPick(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

const defaultHost: ImagePickerHost = {
  requestPermission: async () => true,
  pick: typeof document !== 'undefined' ? browserPick : async () => null,
};

let host: ImagePickerHost = defaultHost;
let picks = 0;

export const imagePicker = {
  /** Replaces the platform side (tests); null restores the default. */
  setHost(next: ImagePickerHost | null): void {
    host = next ?? defaultHost;
  },

  requestPermission(kind: PermissionKind): Promise<boolean> {
    return host.requestPermission(kind);
  },

  /**
   * Takes or picks a picture; the path of its copy among the app's files, or null when none
   * was picked. The quality is the phone's JPEG quality; a browser hands the file as it is.
   */
  async pickImage(source: ImageSource, _quality = 80): Promise<string | null> {
    const file = await host.pick(source);
    if (!file) return null;
    const name = (file.name || 'image.jpg').replace(/[/\\]/g, '_');
    const path = files.join(files.temporaryDirectory, `picked_${++picks}_${name}`);
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  },
};
