import type { ReactNode } from 'react';
import { ApiService } from '../../api/api_service';
import type { ChatInfoData } from '../../bean/chat_info_data';
import { DialogItemBean } from '../../bean/dialog_item_bean';
import { FormatUtils } from '../../common/format_utils';
import { Controller } from '../../framework/controller';
import { Nav, type ActionSheetAction } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { TKToast } from '../../widgets/tk_toast';
import { chatEntry } from '../chat/chat_entry';
import type { Subscription } from '../event/event_bus';
import { openVisitTrack } from '../track/track_entry';

// What the three desk lists share: rows found by visitor id, the two sorts, the row sheet and
// the confirmation dialog, the visitor information and blocking.

export const sheetTitle = '菜单';
export const confirmTitle = '提示';
export const blockQuestion = '您确定要屏蔽此客人吗?';
export const endQuestion = '您确定要结束此对话吗?';
export const doneToast = '操作成功';
export const insiderTrackToast = '内部对话无任何轨迹信息！';

/** Draws the confirmation dialog; set by the list views, so that the logic stays free of them. */
export type ConfirmBuilder = (title: string, question: string, close: (result?: boolean) => void) => ReactNode;
let confirmBuilder: ConfirmBuilder = () => null;

export function setConfirmBuilder(builder: ConfirmBuilder): void {
  confirmBuilder = builder;
}

/** "取消" closes with no result, "确定" with true; only true lets the action go ahead. */
export async function confirmDialog(question: string): Promise<boolean | undefined> {
  const result = await Nav.dialog<boolean>((close) => confirmBuilder(confirmTitle, question, close));
  return result === true ? true : undefined;
}

/**
 * The index of the row of a visitor id, or -1. Ids are compared whole: as a substring, an
 * event for visitor "12" would reach the row of visitor "123".
 */
export function indexOfVisitor(list: readonly DialogItemBean[], visitorId: string): number {
  if (visitorId === '') return -1;
  return list.findIndex((row) => row.visitorId === visitorId);
}

export interface RowCounts {
  incomingCount: number;
  operatorMsgCount: number;
  totalCount: number;
}

/** Incoming lines, the colleagues' lines of every sender, and their sum; all 0 without a chat. */
export function chatCounts(chat: ChatInfoData | undefined): RowCounts {
  if (!chat) return { incomingCount: 0, operatorMsgCount: 0, totalCount: 0 };
  let operatorMsgCount = 0;
  for (const lines of chat.operatorMsgMap.values()) operatorMsgCount += lines.length;
  const incomingCount = chat.incomingList.length;
  return { incomingCount, operatorMsgCount, totalCount: incomingCount + operatorMsgCount };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The "HH:mm:ss" of a local date-time text, or "" when it does not parse. Taken from the parsed
 * time itself: the formatted text's year need not have four digits.
 */
export function timeOfDay(text: string): string {
  let at: Date;
  try {
    at = FormatUtils.getDateTime(text);
  } catch {
    return '';
  }
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The moment of a local date-time text in ms, or null when it does not parse. */
export function momentOf(text: string): number | null {
  try {
    return FormatUtils.getDateTime(text).getTime();
  } catch {
    return null;
  }
}

/** A local "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export function nowText(): string {
  return localDateTime(new Date());
}

/** The first `keep` characters and "..." once the text has `atLeast` characters. */
export function cut(text: string, atLeast: number, keep: number): string {
  return text.length >= atLeast ? text.slice(0, keep) + '...' : text;
}

/**
 * An internal chat's name "who[...]" as the visitor lists show it: the part from the first "["
 * as the name, the part before it (cut after 9) as the second line; null without a "[".
 */
export function insiderNames(name: string): { visitorName: string; summary: string } | null {
  const at = name.indexOf('[');
  if (at < 0) return null;
  return { visitorName: name.slice(at), summary: cut(name.slice(0, at), 10, 9) };
}

/** The base of the three list controllers: the shown rows, the sort flags and the row actions. */
export abstract class DeskListController extends Controller {
  itemList: DialogItemBean[] = [];
  readonly timeSortActive = new Rx(false);
  readonly timeSortAscending = new Rx(false);
  readonly countSortActive = new Rx(false);
  readonly countSortAscending = new Rx(false);
  /** Grows at every refresh: the page draws `itemList` again. */
  readonly revision = new Rx(0);
  protected _busSubscription: Subscription | null = null;

  /** The actions of a row's sheet, after which "取消" stands apart. */
  abstract sheetActions(row: DialogItemBean): ActionSheetAction[];

  override onClose(): void {
    this._busSubscription?.cancel();
  }

  refresh(): void {
    this.revision.value += 1;
  }

  isDialogItemBean(visitorId: string): number {
    return indexOfVisitor(this.itemList, visitorId);
  }

  /** The flag flips first, so the first tap sorts ascending; the other half keeps its flag. */
  dateTimeSorting(): void {
    this.timeSortActive.value = true;
    this.countSortActive.value = false;
    this.timeSortAscending.value = !this.timeSortAscending.value;
    const sign = this.timeSortAscending.value ? 1 : -1;
    this.itemList.sort((a, b) => sign * (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
    this.refresh();
  }

  talkCountSorting(): void {
    this.countSortActive.value = true;
    this.timeSortActive.value = false;
    this.countSortAscending.value = !this.countSortAscending.value;
    const sign = this.countSortAscending.value ? 1 : -1;
    this.itemList.sort((a, b) => sign * (a.totalCount - b.totalCount));
    this.refresh();
  }

  /** The row's sheet "菜单"; every action closes it before it acts. */
  async openSheet(row: DialogItemBean): Promise<void> {
    await Nav.actionSheet({ title: sheetTitle, actions: this.sheetActions(row), cancelText: '取消' });
  }

  getVisitorInfo(visitorId: string): void {
    // a page that cannot be loaded leaves the list as it is
    void chatEntry.openVisitorInfo(visitorId).catch(() => undefined);
  }

  showCustomConfirmDialog(): Promise<boolean | undefined> {
    return confirmDialog(blockQuestion);
  }

  /** Blocking leaves the rows as they are: the poll reports what changes. */
  async getOperatorShield(visitorId: string): Promise<void> {
    if ((await this.showCustomConfirmDialog()) !== true) return;
    const result = await ApiService.instance.getOperatorShield('shieldvisitor', visitorId);
    TKToast.showToast(result.status ? doneToast : result.message);
  }

  /** The page track of a visitor; an internal chat of this operator has none. */
  onVisitTrack(row: DialogItemBean): void {
    if (row.visitorId.includes('#' + Global.operatorId + '#')) {
      TKToast.showToast(insiderTrackToast);
    } else if (row.visitorId !== '') {
      void openVisitTrack(row.visitorId).catch(() => undefined);
    }
  }
}

/** A fresh row with the fields every list sets alike. */
export function newRow(visitorId: string, counts: RowCounts): DialogItemBean {
  const row = new DialogItemBean();
  row.visitorId = visitorId;
  row.incomingCount = counts.incomingCount;
  row.operatorMsgCount = counts.operatorMsgCount;
  row.totalCount = counts.totalCount;
  return row;
}

/** The app's own icon: internal chats come from no search engine. */
export const appIconAsset = 'assets/images/qzv_ico.png';
