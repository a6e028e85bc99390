/** One entry of the update manifest (a JSON array of these; the first one counts). */
export class UpdateVersion {
  appName = '';
  apkName = '';
  versionName = '';
  /** Build number as decimal text; an update is offered when it exceeds the running build. */
  versionCode = '';
  /** "0": the dialog may be refused; anything else: it may not. */
  isMustDownload = '';
  /** Address of the update package. */
  versonURL = '';
  /** Package size text, shown nowhere. */
  volume = '';
  /** Release notes. */
  versionInfo = '';

  /** Every member must be present and a JSON string; anything else makes the entry unreadable. */
  static fromJson(json: unknown): UpdateVersion {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('update manifest entry is not an object');
    }
    const source = json as Record<string, unknown>;
    const version = new UpdateVersion();
    for (const [key, field] of members) {
      const value = source[key];
      if (typeof value !== 'string') throw new TypeError(`update manifest member ${key} is not a text`);
      version[field] = value;
    }
    return version;
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, field] of members) out[key] = this[field];
    return out;
  }
}

type TextField = Exclude<keyof UpdateVersion, 'toJson'>;

/** The manifest's member names in the writer's order. */
const members: readonly [string, TextField][] = [
  ['AppName', 'appName'],
  ['ApkName', 'apkName'],
  ['VersionName', 'versionName'],
  ['VersionCode', 'versionCode'],
  ['isMustDownload', 'isMustDownload'],
  ['VersonURL', 'versonURL'],
  ['Volume', 'volume'],
  ['VersionInfo', 'versionInfo'],
];
