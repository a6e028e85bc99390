import { ReplayDropdownBean, type ReplayChildBean } from '../../../bean/replay_tree_beans';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Rx } from '../../../framework/rx';
import { eventBus, type Subscription } from '../../event/event_bus';
import { ReplayUpdateEvent } from '../../event/replay_update_event';
import { groupUpdateAct, replyUpdateAct } from './replay_reload';
import { ownerEntries } from './replay_tree';

/** What the picker gives the chat when a reply is tapped. */
export interface PickedReply {
  message: string;
}

export interface DropdownMenuItem {
  value: number;
  label: string;
}

/** The quick-reply picker: whose replies to browse, and the reply tapped. */
export class ReplayController extends Controller {
  entries: ReplayDropdownBean[] = [];
  menuItems: DropdownMenuItem[] = [];
  /** The entry whose groups are shown; an empty entry before the first build. */
  readonly selected = new Rx<ReplayDropdownBean>(new ReplayDropdownBean());
  /** Whether an entry is chosen (false shows the hint). */
  readonly hasSelection = new Rx(false);
  readonly revision = new Rx(0);
  _replaySubscription: Subscription | null = null;
  private readonly closeOwnPage = Nav.closerOfTopPage();

  override onInit(): void {
    this._replaySubscription = eventBus.on(ReplayUpdateEvent, (event) => {
      if (event.act === replyUpdateAct || event.act === groupUpdateAct) this.initView();
    });
    this.initView();
  }

  /** The entries from the store, the first one selected (an earlier choice is not kept). */
  initView(): void {
    this.entries = ownerEntries();
    this.menuItems = this.buildAndGetDropDownMenuItems();
    const first = this.entries[0];
    this.selected.value = first ?? new ReplayDropdownBean();
    this.hasSelection.value = first !== undefined;
    this.revision.update((n) => n + 1);
  }

  buildAndGetDropDownMenuItems(): DropdownMenuItem[] {
    return this.entries.map((entry, index) => ({ value: index, label: entry.title }));
  }

  changedDropDownItem(entry: ReplayDropdownBean): void {
    this.selected.value = entry;
    this.hasSelection.value = true;
    this.revision.update((n) => n + 1);
  }

  /** Closes the picker with the reply's content, its "+" already blanks. */
  pick(child: ReplayChildBean): void {
    const result: PickedReply = { message: child.content };
    this.closeOwnPage(result);
  }

  override onClose(): void {
    this._replaySubscription?.cancel();
  }
}
