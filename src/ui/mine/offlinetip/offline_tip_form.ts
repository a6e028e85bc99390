import { offlineTipSaveDocument, type OptionsManage } from '../../../bean/options_manage';
import { MaskSource, Permission, hasPermission, permissionMask } from '../../../bean/permission';
import { Rx } from '../../../framework/rx';
import { FilledText } from '../filled_text';

// The offline tip screen's state and save document, apart from its screen.

export const offlineTipTexts = {
  title: '客服离线设置',
  tipLabel: '当客服不在线时显示以下提示信息',
  modeLabel: '当客服不在线时进入以下界面',
  success: '操作成功',
  /** 提交 before the screen's own load succeeded: nothing is sent. */
  stillLoading: '数据正在加载，请稍后再提交',
} as const;

export interface OfflineEnterModeRow {
  value: string;
  text: string;
  /** Offered only where the site's robot service is on and the role grants the robot page. */
  robotPage: boolean;
}

/** Where a visitor goes while no operator is online, in the order the rows show. */
export const OfflineEnterMode: readonly OfflineEnterModeRow[] = [
  { value: '0', text: '访客留言界面', robotPage: false },
  { value: '1', text: '机器人客服页面', robotPage: true },
  { value: '-1', text: '停留在对话窗口', robotPage: false },
];

export class OfflineTipForm {
  readonly tip = new FilledText();
  readonly robotPageVisible = new Rx(false);
  /** "2" matches no row: nothing is selected before the load. */
  readonly enterMode = new Rx('2');
  private ready = false;

  /**
   * Fills the screen from the record its own load returned. The tip shows as stored (no HTML
   * conversion); a null destination selects the message page. `roleMask` is the operator's
   * role's permissions (the last role of his id), null when his record or role is missing.
   */
  fill(record: OptionsManage, roleMask: bigint | null = permissionMask(MaskSource.role, 'last')): void {
    this.ready = record.loaded;
    this.tip.fill(record.ChatOperatorOfflineTip, record.ChatOperatorOfflineTip ?? '');
    this.enterMode.value = record.ChatOperatorOfflineEnter === null ? '0' : record.ChatOperatorOfflineEnter.toString();
    this.robotPageVisible.value = record.RobotEnable === true && roleMask !== null && hasPermission(roleMask, Permission.robotPagePermission);
  }

  /** The rows on screen; a stored mode without a visible row selects none and is saved as is. */
  visibleModes(): OfflineEnterModeRow[] {
    return OfflineEnterMode.filter((row) => !row.robotPage || this.robotPageVisible.value);
  }

  /** The partial document of 提交, or null before the screen's load succeeded. */
  saveDocument(): string | null {
    return this.ready ? offlineTipSaveDocument(this.tip.valueToSave(), this.enterMode.value) : null;
  }
}
