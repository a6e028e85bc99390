// The history file of a site prefix: the prefix alone names a file, so it must be exactly the
// three letters or digits that begin a site id; anything else could point at another file.
const SITE_PREFIX = /^[A-Za-z0-9]{3}$/;

export class HistoryFileNameError extends Error {
  constructor(prefix: string) {
    super(`not a site prefix: ${JSON.stringify(prefix)}`);
    this.name = 'HistoryFileNameError';
  }
}

export function historyFileName(sitePrefix: string): string {
  if (typeof sitePrefix !== 'string' || !SITE_PREFIX.test(sitePrefix)) throw new HistoryFileNameError(sitePrefix);
  return sitePrefix + '_historydata.db';
}
