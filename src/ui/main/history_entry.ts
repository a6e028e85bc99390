import type { Rx } from '../../framework/rx';

/** What the month's history download reads and writes on the live workspace's controller. */
export interface HistorySyncHost {
  historyMonth: string;
  nextSessionRowId: number;
  syncCancel: Rx<boolean>;
}

/**
 * The history subsystem's entry points. The live workspace calls them; the history download and
 * the history list install their own implementations here when they are built. Until then the
 * download does nothing and the history list does not open.
 */
export const historyEntry = {
  /** Downloads the month `host.historyMonth` into the local history store. */
  runMonthSync: async (_host: HistorySyncHost): Promise<void> => {},
  /** Opens the history list page. */
  openHistoryMain: async (): Promise<void> => {},
};
