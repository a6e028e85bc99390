import { ApiService } from '../../../api/api_service';
import { ReplayChildBean } from '../../../bean/replay_tree_beans';
import { Controller } from '../../../framework/controller';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus, type Subscription } from '../../event/event_bus';
import { ReplayUpdateEvent } from '../../event/replay_update_event';
import { reloadReplies, replyUpdateAct } from './replay_reload';
import { ownOwnerId, publicOwner } from './replay_tree';

export const defaultListTitle = '编辑快捷列表';
export const deletedText = '删除成功！';

/** 0 personal, 1 public. */
export type ReplyScope = 0 | 1;

export interface ReplayContentListArguments {
  typeid: number;
  type: ReplyScope;
  title: string;
  childItems: ReplayChildBean[];
}

/** The editor's arguments: a new reply of a group, or one reply to change. */
export type ReplayEditArguments = { typeid: number; type: ReplyScope } | { ReplayChildBean: ReplayChildBean; type: ReplyScope };

/** Opens the editor on top; the view supplies the page (logic imports no view). */
export type EditorOpener = (args: ReplayEditArguments) => void;

/** The replies of one group, deleted here; the editor adds and changes them. */
export class ReplayContentListController extends Controller {
  typeid = 0;
  type: ReplyScope = 0;
  readonly childItems = new Rx<ReplayChildBean[]>([]);
  readonly title = new Rx(defaultListTitle);
  private subscription: Subscription | null = null;

  constructor(
    private readonly rawArguments: unknown,
    private readonly openEditor: EditorOpener = () => {},
  ) {
    super();
  }

  override onInit(): void {
    this.subscription = eventBus.on(ReplayUpdateEvent, (event) => {
      if (event.act === replyUpdateAct) this.rebuild();
    });
    const args = this.rawArguments as Partial<ReplayContentListArguments> | null | undefined;
    if (!args || typeof args !== 'object') return;
    this.typeid = Number(args.typeid ?? 0);
    this.type = args.type === 1 ? 1 : 0;
    this.title.value = String(args.title ?? '');
    this.childItems.value = Array.isArray(args.childItems) ? [...args.childItems] : [];
  }

  /** The group's replies from the store, as the reply tree makes them. */
  rebuild(): void {
    const owner = this.type === 1 ? publicOwner : ownOwnerId();
    this.childItems.value = (Global.replyList.get(owner) ?? []).filter((r) => r.typeid === this.typeid).map(ReplayChildBean.fromReply);
  }

  replayAdd(): void {
    this.openEditor({ typeid: this.typeid, type: this.type });
  }

  replayUpdate(child: ReplayChildBean): void {
    this.openEditor({ ReplayChildBean: child, type: this.type });
  }

  /** "删除": at once; the row goes before the reload. */
  async replayDelete(child: ReplayChildBean): Promise<void> {
    let result;
    try {
      result = await ApiService.instance.replyDelete(String(child.id));
    } catch {
      return;
    }
    if (!result.status) {
      TKToast.showToast(result.message ?? '');
      return;
    }
    TKToast.showToast(deletedText);
    this.childItems.value = this.childItems.value.filter((c) => c !== child);
    try {
      await reloadReplies();
    } catch {
      // a load without a reply changes nothing
    }
  }

  override onClose(): void {
    this.subscription?.cancel();
  }
}

