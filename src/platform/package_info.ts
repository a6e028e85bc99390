import { version } from '../../package.json';

// Version name and build number of the running console. The version comes from the package;
// a build may set VITE_VERSION_NAME and VITE_BUILD_NUMBER in its environment.

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

const versionName = env?.VITE_VERSION_NAME || version;
/** Decimal text, compared with the build number stored with the privacy consent. */
const buildNumber = env?.VITE_BUILD_NUMBER || '1';

export const packageInfo = {
  async versionName(): Promise<string> {
    return versionName;
  },
  async buildNumber(): Promise<string> {
    return buildNumber;
  },
};
