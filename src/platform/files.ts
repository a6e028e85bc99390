// The app's own files (temporary copies of pictures and the like). A browser page has no file
// system, so files live in memory for the life of the page, in Node as well.

const store = new Map<string, Uint8Array>();

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export const files = {
  temporaryDirectory: '/tmp',

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = store.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  },

  /** Writes the file, replacing an earlier one of that path. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    store.set(path, bytes.slice());
  },

  async exists(path: string): Promise<boolean> {
    return store.has(path);
  },

  async delete(path: string): Promise<void> {
    store.delete(path);
  },

  join(directory: string, name: string): string {
    return directory.replace(/\/+$/, '') + '/' + name;
  },
};
