import { Nav } from '../../framework/navigation';
import type { Rx } from '../../framework/rx';
import { routeAsPage } from '../route_page';

/** What the month's history download reads and writes on the live workspace's controller. */
export interface HistorySyncHost {
  historyMonth: string;
  nextSessionRowId: number;
  syncCancel: Rx<boolean>;
}

/** Path of the history list in the route table; the list is pushed as a page object, not by name. */
const historyMainRoute = '/HistoryMainView';

/**
 * The history subsystem's entry points, which the live workspace calls. The history download and
 * the history list install their own implementations here when they are built; the history
 * opens whatever page stands at its route until then.
 */
export const historyEntry = {
  /** Downloads the month `host.historyMonth` into the local history store. */
  runMonthSync: async (host: HistorySyncHost): Promise<void> => {
    const { HistorySync } = await import('../history/history_sync');
    await new HistorySync(host).runMonth();
  },

  /** Opens the history list as a new page without arguments. */
  openHistoryMain: async (): Promise<void> => {
    const page = await routeAsPage(historyMainRoute);
    // the page gives no result; its promise ends only when it closes
    if (page) void Nav.push(page);
  },
};
