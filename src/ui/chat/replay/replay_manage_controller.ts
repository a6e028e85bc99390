import { ApiService } from '../../../api/api_service';
import { documentText } from '../../../bean/json_members';
import { hasPermission, MaskSource, Permission, permissionMask } from '../../../bean/permission';
import { ReplayTypeUpdate } from '../../../bean/replay_demo';
import type { ReplayGroupsBean } from '../../../bean/replay_tree_beans';
import { ReplyTypeBean } from '../../../bean/reply_bean';
import { Controller } from '../../../framework/controller';
import { Rx } from '../../../framework/rx';
import { TKToast } from '../../../widgets/tk_toast';
import { TabController } from '../../../widgets/tab_controller';
import { eventBus, type Subscription } from '../../event/event_bus';
import { ReplayUpdateEvent } from '../../event/replay_update_event';
import { reloadGroups, replyUpdateAct } from './replay_reload';
import { ownOwnerId, publicOwner, replyTree } from './replay_tree';

export const personalTab = '个人快捷回复';
export const publicTab = '公用快捷回复';
export const addedText = '添加成功!';
export const changedText = '修改成功！';

/** Asks for a group name starting with `text`; nothing when the dialog is cancelled. */
export type NameDialog = (text: string) => Promise<string | undefined>;

/** The manager: personal and (with the right) public groups, added, renamed and deleted here. */
export class ReplayManageController extends Controller {
  tabs: string[] = [];
  readonly tabIndex = new Rx(0);
  tabController = new TabController(1);
  readonly publicGroups = new Rx<ReplayGroupsBean[]>([]);
  readonly personalGroups = new Rx<ReplayGroupsBean[]>([]);
  private subscription: Subscription | null = null;
  private removeTabListener: (() => void) | null = null;

  /** The view sets the dialog; tests answer it themselves. */
  constructor(public askName: NameDialog = async () => undefined) {
    super();
  }

  override onInit(): void {
    this.subscription = eventBus.on(ReplayUpdateEvent, (event) => {
      if (event.act === replyUpdateAct) this.rebuildGroups();
    });
    this.initView();
    this.rebuildGroups();
  }

  /** The personal tab, and the public one for an operator with the public-reply right. */
  initView(): void {
    this.tabs = [personalTab];
    // an own record, role or mask that cannot be read grants nothing
    const mask = permissionMask(MaskSource.ownWhenManual);
    if (mask !== null && hasPermission(mask, Permission.publicReplyPermission)) this.tabs.push(publicTab);
    this.tabController = new TabController(this.tabs.length, Math.min(this.tabIndex.value, this.tabs.length - 1));
    this.removeTabListener?.();
    const tabs = this.tabController;
    this.removeTabListener = tabs.addListener(() => {
      if (tabs.settled) this.tabIndex.value = tabs.index.value;
    });
  }

  rebuildGroups(): void {
    this.publicGroups.value = replyTree(publicOwner);
    this.personalGroups.value = replyTree(ownOwnerId());
  }

  /** "添加": a new group on the tab shown (public only on the public tab). */
  async addTreeTitle(): Promise<void> {
    const name = await this.askName('');
    if (!name) return;
    const type = Object.assign(new ReplyTypeBean(), { name, ownerid: this.tabIndex.value !== 0 ? publicOwner : ownOwnerId() });
    await this.save(ReplayTypeUpdate.addition(type), addedText);
  }

  /** "编辑": the group under a new name, keeping its order and owner. */
  async renameGroup(group: ReplayGroupsBean): Promise<void> {
    const name = await this.askName(group.title);
    if (!name) return;
    const type = Object.assign(new ReplyTypeBean(), { id: group.typeid, name, remark: group.remark, pid: group.pid, seq: group.seq, ownerid: group.ownerid });
    await this.save(ReplayTypeUpdate.rename(type), changedText);
  }

  /** "删除": at once, without asking. */
  async deleteGroup(group: ReplayGroupsBean): Promise<void> {
    await this.save(ReplayTypeUpdate.deletion(group.typeid), changedText);
  }

  private async save(update: ReplayTypeUpdate, done: string): Promise<void> {
    let result;
    try {
      result = await ApiService.instance.replyTypeSave(documentText(update));
    } catch {
      // no reply at all: nothing to tell
      return;
    }
    if (!result.status) {
      TKToast.showToast(result.message ?? '');
      return;
    }
    TKToast.showToast(done);
    await this.getReplayData();
  }

  /** Loads the groups again and redraws both tabs. */
  async getReplayData(): Promise<void> {
    try {
      if (await reloadGroups()) this.rebuildGroups();
    } catch {
      // a load without a reply changes nothing
    }
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.removeTabListener?.();
  }
}
