import { Global, settingKeys } from '../../global';
import { ApiService } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import type { UserInfoData } from '../../bean/user_info_data';
import type { UpdateVersion } from '../../bean/update_version';
import { SqliteWallet } from '../../database/sqlite_wallet';
import { showUpdateDialog } from '../../widgets/dialog/update_dialog_model';
import { kvStore } from '../../platform/key_value_store';
import { packageInfo } from '../../platform/package_info';
import { eventBus } from '../event/event_bus';
import { DialogEvent } from '../event/dialog_event';
import { historyEntry } from './history_entry';
import { MainGroupChat } from './main_group_chat';
import { statusIcons } from './main_state';

/** The four status words with the status, label and icon they stand for. */
export const statusByWord: Record<string, { status: OperatorStatusBean; text: string; icon: string }> = {
  online: { status: OperatorStatusBean.OnLine, text: '联机', icon: statusIcons.online },
  busy: { status: OperatorStatusBean.Busy, text: '忙碌', icon: statusIcons.busy },
  hiding: { status: OperatorStatusBean.Hiding, text: '隐身', icon: statusIcons.hiding },
  leave: { status: OperatorStatusBean.Leave, text: '离开', icon: statusIcons.leave },
};

/** Stored history search keys, cleared so that the history always opens unfiltered. */
export const historySearchKeys = [
  'BeginDateTime', 'EndDateTime', 'operator', 'operators', 'vcount', 'ocount', 'visitorid',
  'visitorname', 'chatreferrer', 'pagerefer', 'searchkey', 'iplocation', 'ip', 'chatcontent',
  'frindlink', 'chatBeginString', 'chatEndString', 'chatbegintype', 'chatendtype',
] as const;

/** The settings tab's eight switches: each a field of the saved-login row and an observable of the same name. */
const switchKeys = [
  'dialogSound', 'dialogShake', 'receiveSound', 'receiveShake',
  'onlineSound', 'onlineShake', 'autoLogon', 'ownDialogList',
] as const;

type SwitchKey = (typeof switchKeys)[number];

/** Own status, alert switches, history entry, own picture and update check. */
export class MainStatus extends MainGroupChat {
  async getOperatorStatusChange(word: string): Promise<void> {
    let result;
    try {
      result = await ApiService.instance.getOperatorStatus(word, Global.siteId, Global.userName, Global.operatorId);
    } catch {
      return;
    }
    if (!result.status) return;
    // only the four words themselves: a word such as "toString" must not reach the prototype
    const choice = Object.hasOwn(statusByWord, word) ? statusByWord[word] : undefined;
    if (choice) {
      Global.loginStatus = choice.status;
      this.statusText.value = choice.text;
      this.statusIcon.value = choice.icon;
    }
    try {
      kvStore.setInt(settingKeys.operatorStatus, Global.loginStatus);
    } catch {
      // the shown status stands; the stored one is read again at the next start
    }
  }

  /** Copies the saved-login row's switches into the observables. */
  settingSound(): void {
    try {
      for (const key of switchKeys) this[key].value = Global.userInfoData[key] === '1';
    } catch {
      // the switches not reached keep their values
    }
  }

  private toggle(key: SwitchKey, on: boolean): void {
    this[key].value = on;
    Global.userInfoData[key] = on ? '1' : '0';
    void this.setUserInfoData(Global.userInfoData);
  }

  toggleDialogFocus(on: boolean): void {
    this.toggle('dialogSound', on);
  }

  toggleDialog1Focus(on: boolean): void {
    this.toggle('dialogShake', on);
  }

  toggleMessFocus(on: boolean): void {
    this.toggle('receiveSound', on);
  }

  toggleMess1Focus(on: boolean): void {
    this.toggle('receiveShake', on);
  }

  toggleNewFocus(on: boolean): void {
    this.toggle('onlineSound', on);
  }

  toggleNew1Focus(on: boolean): void {
    this.toggle('onlineShake', on);
  }

  toggleAutoFocus(on: boolean): void {
    this.toggle('autoLogon', on);
  }

  toggleOwnDialogListFocus(on: boolean): void {
    this.toggle('ownDialogList', on);
    eventBus.fire(new DialogEvent('OWNDIALOGLIST', Global.userInfoData.ownDialogList));
  }

  /** Saves the whole saved-login row; a failure keeps the in-memory switches. */
  async setUserInfoData(data: UserInfoData): Promise<void> {
    try {
      const wallet = new SqliteWallet();
      await wallet.openSqlite();
      await wallet.updateUsers(data);
      await wallet.close();
    } catch {
      // the old row is read again at the next start
    }
  }

  getHistoryMain(): void {
    this.removeChoiceCondition();
    void historyEntry.openHistoryMain().catch(() => undefined);
  }

  removeChoiceCondition(): void {
    try {
      for (const key of historySearchKeys) void kvStore.remove(key);
    } catch {
      // the keys not reached stay
    }
  }

  getHeadPic(): void {
    const own = Global.operatorList.get(Global.operatorId);
    if (own && own.headPic !== '') this.headPic.value = own.headPic;
  }

  async updateVersion(): Promise<void> {
    try {
      const installed = await packageInfo.buildNumber();
      const entry = await ApiService.instance.getUpdate();
      if (!entry) return;
      if (!/^-?\d+$/.test(installed) || !/^-?\d+$/.test(entry.versionCode)) return;
      if (BigInt(installed) < BigInt(entry.versionCode)) this._showUpdateDialog(entry);
    } catch {
      // no update offered
    }
  }

  /** The update dialog over the current screen; only its own buttons and the finished download close it. */
  _showUpdateDialog(version: UpdateVersion): void {
    void showUpdateDialog(version).catch(() => undefined);
  }
}
