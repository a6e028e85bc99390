// Shared set-up of the settings screens' controller tests: a page stack with one page under the
// screens, an empty toast slot, and a clean registry, bus and mocks after each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { TKToast } from '../../widgets/tk_toast';
import { eventBus } from '../event/event_bus';

/** A page of no content: what a screen is pushed as in the tests. */
export const blankPage = { component: () => null };

export function useSettingsScreens(): void {
  beforeEach(() => {
    TKToast.dismiss();
    void Nav.push(blankPage);
  });
  afterEach(() => {
    Nav.reset();
    Get.reset();
    eventBus.reset();
    vi.restoreAllMocks();
  });
}

/** The toast showing now, or null. */
export function toastText(): string | null {
  return TKToast.slot?.kind === 'toast' ? TKToast.slot.text : null;
}
