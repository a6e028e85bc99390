// What the device says about itself. A browser is no phone: no maker, no Android release.

export interface DeviceDetails {
  manufacturer: string;
  /** Android release text, for example "13" or "8.1.0"; "" off Android. */
  androidRelease: string;
}

let details: DeviceDetails = { manufacturer: '', androidRelease: '' };

export const deviceInfo = {
  async get(): Promise<DeviceDetails> {
    return { ...details };
  },
  /** Tests (or a host bridge) give the device's answers. */
  set(next: Partial<DeviceDetails>): void {
    details = { ...details, ...next };
  },
};
