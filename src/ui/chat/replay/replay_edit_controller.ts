import { ApiService } from '../../../api/api_service';
import { documentText } from '../../../bean/json_members';
import type { ReplayChildBean } from '../../../bean/replay_tree_beans';
import { ReplyBean } from '../../../bean/reply_bean';
import { parseHtmlString } from '../../../common/html_text';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import type { ReplyScope } from './replay_content_list_controller';
import { reloadReplies } from './replay_reload';
import { ownOwnerId, publicOwner } from './replay_tree';

export const savedText = '添加成功';

/** One reply's title and content, added or changed. */
export class ReplayEditController extends Controller {
  readonly titleController = new Rx('');
  readonly contentController = new Rx('');
  replayChildBean: ReplayChildBean | null = null;
  typeid = 0;
  type: ReplyScope = 0;
  /** The content field's first text: while it stands, the reply's own content is sent. */
  private shownContent = '';
  private readonly close: () => void;

  constructor(
    private readonly rawArguments: unknown,
    close?: () => void,
  ) {
    super();
    const closeOwnPage = Nav.closerOfTopPage();
    this.close = close ?? (() => void closeOwnPage());
  }

  get isEditing(): boolean {
    return this.replayChildBean !== null;
  }

  override onInit(): void {
    const args = this.rawArguments as Record<string, unknown> | null | undefined;
    if (!args || typeof args !== 'object') return;
    this.type = args.type === 1 ? 1 : 0;
    const child = args.ReplayChildBean as ReplayChildBean | undefined;
    if (child) {
      this.replayChildBean = child;
      this.typeid = child.typeid;
      this.titleController.value = child.title;
      this.shownContent = parseHtmlString(child.content);
      this.contentController.value = this.shownContent;
    } else {
      this.typeid = Number(args.typeid ?? 0);
    }
  }

  /**
   * The content to send. The field shows the reply's plain text; sending that back would strip
   * its pictures and links and turn its "+" into blanks, so an untouched field sends the reply's
   * content as it is stored.
   */
  private contentToSend(child: ReplayChildBean): string {
    const typed = this.contentController.value;
    if (typed !== this.shownContent) return typed;
    const owner = child.ownerid === publicOwner ? publicOwner : ownOwnerId();
    const kept = Global.replyList.get(owner)?.find((r) => r.id === child.id) ?? Global.replyList.get(child.ownerid)?.find((r) => r.id === child.id);
    return kept ? kept.content : child.content;
  }

  /** "提交": sends the reply; after a save the replies load again and the editor closes. */
  async replayEditData(): Promise<void> {
    const child = this.replayChildBean;
    const reply = new ReplyBean();
    reply.title = this.titleController.value;
    if (child) {
      Object.assign(reply, { id: child.id, typeid: child.typeid, shortcut: child.shortcut, ownerid: child.ownerid, content: this.contentToSend(child) });
    } else {
      Object.assign(reply, { id: 0, typeid: this.typeid, shortcut: '', ownerid: this.type === 0 ? ownOwnerId() : publicOwner, content: this.contentController.value });
    }
    let result;
    try {
      const api = ApiService.instance;
      result = child ? await api.replyUpdate(documentText(reply)) : await api.replyAdd(documentText(reply));
    } catch {
      return;
    }
    if (!result.status) {
      TKToast.showToast(result.message ?? '');
      return;
    }
    TKToast.showToast(savedText);
    try {
      if (await reloadReplies()) this.close();
    } catch {
      // the editor stays open with its fields
    }
  }
}
