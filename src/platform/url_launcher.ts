// Opens an address with the platform's default handler: a new browser tab here.

export interface UrlOpener {
  canLaunch(url: URL): Promise<boolean>;
  launch(url: URL): Promise<boolean>;
}

const browserOpener: UrlOpener = {
  async canLaunch() {
    return true;
  },
  async launch(url) {
    // with noopener the browser hands back no window, so there is nothing more to learn
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

const recordingOpener: UrlOpener = {
  async canLaunch() {
    return true;
  },
  async launch() {
    return true;
  },
};

const platformOpener = typeof window !== 'undefined' ? browserOpener : recordingOpener;
let opener: UrlOpener = platformOpener;

export const urlLauncher = {
  /** Every address opened, in order. */
  launched: [] as string[],

  canLaunch(url: URL): Promise<boolean> {
    return opener.canLaunch(url);
  },

  async launch(url: URL): Promise<boolean> {
    urlLauncher.launched.push(url.href);
    return opener.launch(url);
  },

  setOpener(next: UrlOpener | null): void {
    opener = next ?? platformOpener;
  },
};
