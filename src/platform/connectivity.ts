// Whether any network connection is up. A browser knows it from `navigator.onLine`; Node
// assumes one. Tests set the state they need.

let override: boolean | null = null;

export const connectivity = {
  async isOnline(): Promise<boolean> {
    if (override !== null) return override;
    if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') return navigator.onLine;
    return true;
  },
  /** Fixes the answer (null: ask the platform again). */
  setOnline(state: boolean | null): void {
    override = state;
  },
};
