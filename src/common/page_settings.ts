// Addresses that are settings of the console rather than server paths: the two legal pages and
// the update manifest. The defaults are paths on the console's own origin, where the operator
// server (and the simulated one) serves them; a deployment may point them elsewhere.

export interface LoginSettings {
  /** The user-agreement page. */
  agreementPageUrl: string;
  /** The privacy-policy page. */
  privacyPageUrl: string;
  /** The update manifest "qzv.json". */
  updateManifestUrl: string;
}

export const defaultLoginSettings: Readonly<LoginSettings> = {
  agreementPageUrl: '/pages/agreement.html',
  privacyPageUrl: '/pages/privacy.html',
  updateManifestUrl: '/download/qzv.json',
};

export const loginSettings: LoginSettings = { ...defaultLoginSettings };

/** A relative setting is taken against the page's own address (in Node: left as it is). */
export function resolveSettingUrl(url: string): string {
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  if (!base) return url;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}
