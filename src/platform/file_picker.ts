// Picking a picture (gallery or camera) or a file. In a browser this is the page's own file
// input, with the camera capture hint for photos; in Node nothing is picked unless a test
// gives the answer.
import { imageCodec } from './image_codec';

export interface ImagePick {
  source: 'gallery' | 'camera';
  /** JPEG quality 0-100 of the picked picture; undefined keeps the picture as it is. */
  quality?: number;
}

export interface FilePick {
  /** Extensions without the dot, lower case. */
  extensions: readonly string[];
}

export interface FilePickerHost {
  pickImage(pick: ImagePick): Promise<File | null>;
  pickFile(pick: FilePick): Promise<File | null>;
}

/** Opens a hidden file input and resolves with its file, or null when the choice is cancelled. */
function chooseWithInput(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function withQuality(file: File, quality: number | undefined): Promise<File> {
  if (quality === undefined) return file;
  try {
    const bytes = await imageCodec.recompress(new Uint8Array(await file.arrayBuffer()), quality, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    return new File([bytes.slice().buffer as ArrayBuffer], file.name, { type: 'image/jpeg' });
  } catch {
    // a picture the codec cannot read goes as it was picked
    return file;
  }
}

const browserPicker: FilePickerHost = {
  async pickImage(pick) {
    const file = await chooseWithInput('image/*', pick.source === 'camera');
    return file && withQuality(file, pick.quality);
  },
  pickFile(pick) {
    return chooseWithInput(pick.extensions.map((e) => '.' + e).join(','), false);
  },
};

const nothingPicked: FilePickerHost = {
  pickImage: async () => null,
  pickFile: async () => null,
};

const platformPicker = typeof document !== 'undefined' ? browserPicker : nothingPicked;
let picker: FilePickerHost = platformPicker;

export const filePicker = {
  pickImage(pick: ImagePick): Promise<File | null> {
    return picker.pickImage(pick);
  },
  pickFile(pick: FilePick): Promise<File | null> {
    return picker.pickFile(pick);
  },
  /** Replaces the platform side (tests); null restores it. */
  setHost(next: FilePickerHost | null): void {
    picker = next ?? platformPicker;
  },
};
