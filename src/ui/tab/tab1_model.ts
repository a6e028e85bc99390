import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { TabController } from '../../widgets/tab_controller';
import { eventBus } from '../event/event_bus';
import { SearchMessEvent } from '../event/search_mess_event';

export const deskTitles = ['对话', '访问', '离开'] as const;
/** The departed list's index: the search action shows only there. */
export const leaveListIndex = 2;

/** The chooser's numbers and the status words sent for them. */
export const statusWordOfChoice: Readonly<Record<number, string>> = { 1: 'online', 2: 'busy', 3: 'hiding', 4: 'leave' };

export interface StatusChanger {
  getOperatorStatusChange(word: string): Promise<void>;
}

/** The desk tab's state: the tab controller over the three lists and the list shown. */
export class Tab1Model {
  readonly tabController = new TabController(deskTitles.length);
  /** The list shown, taken from the controller once a switch has settled. */
  readonly shownIndex = new Rx(0);
  private readonly stopListening: () => void;

  constructor(private readonly main: StatusChanger) {
    this.stopListening = this.tabController.addListener(() => {
      if (this.tabController.settled && this.shownIndex.value !== this.tabController.index.value) {
        this.shownIndex.value = this.tabController.index.value;
      }
    });
  }

  get searchVisible(): boolean {
    return this.shownIndex.value === leaveListIndex;
  }

  /** The status dialog: a chosen number sends its word; closing without one sends nothing. */
  async changeStatus(choose: () => Promise<number | undefined>): Promise<void> {
    const choice = await choose();
    const word = choice === undefined ? undefined : statusWordOfChoice[choice];
    if (word) await this.main.getOperatorStatusChange(word);
  }

  /** The departed list's search: its text filters the list once the search page closes with one. */
  async searchLeave(): Promise<void> {
    const result = await Nav.toNamed('/SearchLeaveScreen');
    if (result === null || typeof result !== 'object') return;
    const message = (result as Record<string, unknown>).message;
    if (typeof message === 'string') eventBus.fire(new SearchMessEvent('SEARCHMESSAGE', message));
  }

  dispose(): void {
    this.stopListening();
  }
}
