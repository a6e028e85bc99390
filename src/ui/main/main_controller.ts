import { Global } from '../../global';
import { ApiService, type ApiResult } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import { SqliteChatDB } from '../../database/sqlite_chat_db';
import { SqliteHistoryDB } from '../../database/sqlite_history_db';
import { Nav } from '../../framework/navigation';
import { isConnected } from '../../common/connectivity';
import { TKToast } from '../../widgets/tk_toast';
import { LOGIN_DATA_LINE_COUNT, splitLoginDataLines } from '../login/login_data_reader';
import { historyEntry } from './history_entry';
import { MainDispatch } from './main_dispatch';
import { exitConfirmDialog, repeatLoginNotice } from './main_dialogs';
import { statusByWord } from './main_status';

export const noNetworkMessage = '无法连接服务器，请检查网络连接！';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The login screen replaces every page. */
function toLoginScreen(): void {
  void Nav.offAllNamed('/login');
}

/**
 * The controller of the live workspace: while the main screen lives it polls the server once a
 * second (one poll in flight at most), merges the batches into `Global`, and looks after the
 * session: automatic re-login, the duplicate-login notice, logout and exit.
 */
export class MainController extends MainDispatch {
  override async onInit(): Promise<void> {
    await super.onInit();
    try {
      SqliteHistoryDB.instance.createDatabaseNull();
      void Promise.resolve(SqliteHistoryDB.instance.createDatabase()).catch(() => undefined);
      SqliteChatDB.instance.createDatabaseNull();
      void Promise.resolve(SqliteChatDB.instance.createDatabase()).catch(() => undefined);
      const now = new Date();
      await SqliteChatDB.instance.deleteDate(`${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`);
      this.userName.value = Global.userName;
      this.sendStoredStatus();
      this.initStartDateTime();
      this.getHeadPic();
      void this.updateVersion();
    } catch {
      // the remaining start steps are skipped; the poll still starts when the screen is ready
    }
  }

  /** Sends the stored own status; OffLine is sent as "online" and keeps the start label. */
  private sendStoredStatus(): void {
    const word =
      Object.keys(statusByWord).find((w) => statusByWord[w].status === Global.loginStatus) ?? 'online';
    if (Global.loginStatus !== OperatorStatusBean.OffLine) {
      this.statusIcon.value = statusByWord[word].icon;
      this.statusText.value = statusByWord[word].text;
    }
    void this.getOperatorStatusChange(word);
  }

  override onReady(): void {
    super.onReady();
    this._startTimer();
    this.settingSound();
    this.getOperatorBackStatus('ONRESTORE');
  }

  override onClose(): void {
    super.onClose();
    this.closed = true;
  }

  _startTimer(): void {
    this.timerRunning = true;
    Global.serverTicks = 0n;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => this.onTick(), 1000);
  }

  private onTick(): void {
    if (!this.pollIdle || !this.timerRunning) return;
    this.pollIdle = false;
    try {
      void this._getNewsAsync();
    } catch {
      this.pollIdle = true;
    }
  }

  /** One poll cycle; the values sent are those of the moment the cycle starts. */
  async _getNewsAsync(): Promise<void> {
    const siteId = Global.siteId;
    const userName = Global.userName;
    const operatorId = Global.operatorId;
    const ticks = Global.serverTicks;
    const sessionId = Global.sessionId;
    let result: ApiResult;
    try {
      if (!(await isConnected())) {
        TKToast.showToast(noNetworkMessage);
        this.pollIdle = true;
        return;
      }
      // an overlay left open by another request is cleared within a second; a toast stays
      if (TKToast.slot?.kind === 'loading') TKToast.dismiss();
      if (!Global.sessionAlive) {
        this.pollIdle = true;
        void this.getAutologin();
        return;
      }
      result = await ApiService.instance.getNewsAsync(siteId, userName, operatorId, sessionId, ticks);
    } catch {
      this.pollIdle = true;
      return;
    }
    try {
      // the next poll waits for a batch in slices to be done
      const slices = this.handleNewsResult(result);
      if (slices) await slices;
    } catch {
      // a broken batch is dropped; the next tick polls again
    } finally {
      this.pollIdle = true;
    }
  }

  /**
   * What one poll reply does; a batch is dispatched even when the poll stopped meanwhile (a
   * batch in slices too: the server's clock has moved past it). A long batch gives the promise
   * of its last slice.
   */
  handleNewsResult(result: ApiResult): void | Promise<void> {
    if (result.status) return this.dispatchBatch(result.data ?? '');
    const message = result.message;
    if (message === '' || message === '服务器异常') return;
    if (message === 'repeat') {
      this.cancelTimer();
      this.repeatDialog();
      return;
    }
    if (this.timerRunning) TKToast.showToast(message);
  }

  cancelTimer(): void {
    try {
      if (this._timer === null) return;
      clearInterval(this._timer);
      this._timer = null;
      this.timerRunning = false;
    } catch {
      // nothing to stop
    }
  }

  /**
   * One automatic login while the session is lost. Only one is in flight at a time: overlapping
   * logins would overwrite each other's session ids and end in a false duplicate-login notice.
   * The counter counts every attempt of the controller's life and is read when the reply arrives.
   */
  async getAutologin(): Promise<void> {
    if (this.autoLoginInFlight) return;
    this.autoLoginInFlight = true;
    this.autoLoginAttempts += 1;
    try {
      const result = await ApiService.instance.autoLogin(Global.fullSiteId, Global.userName, Global.password);
      if (result.status) this.getAutologinData(result.data ?? '');
      else if (this.autoLoginAttempts > 3) this.logOut();
    } catch {
      // the next tick tries again
    } finally {
      this.autoLoginInFlight = false;
    }
  }

  /**
   * Reloads the login data from a full login text. The automatic login answers with a one-line
   * success text, so the data of the last typed or start-up login stay in force.
   */
  getAutologinData(text: string): void {
    const lines = splitLoginDataLines(text);
    if (lines.length < LOGIN_DATA_LINE_COUNT) return;
    try {
      Global.splitLoginData(lines);
      Global.saveSharePreferences();
      if (Global.siteAboutList.length > 0) {
        Global.checkDomainResList();
        Global.checkDomainTransList();
        Global.aboutItem = Global.siteAboutList[Global.siteAboutList.length - 1];
      }
    } catch {
      this.logOut();
    }
  }

  /** Back to the login screen without telling the server; the stored status is kept. */
  logOut(): void {
    Global.loginStatus = OperatorStatusBean.OffLine;
    this.cancelTimer();
    toLoginScreen();
  }

  /** The account was logged in elsewhere: the poll stays stopped however the notice is closed. */
  repeatDialog(): void {
    this.cancelTimer();
    void repeatLoginNotice().then((confirmed) => {
      if (confirmed) this.logOut();
    });
  }

  async userNameOut(): Promise<void> {
    try {
      await ApiService.instance.getOperatorLogout(Global.siteId, Global.userName, Global.operatorId);
    } catch {
      return;
    }
    Global.loginStatus = OperatorStatusBean.OffLine;
    this.cancelTimer();
    toLoginScreen();
  }

  /** Asks first; "确定" logs out and ends the app, the dialog staying until the server answers. */
  exit(): void {
    void exitConfirmDialog(() => this.getOperatorLogout());
  }

  async getOperatorLogout(): Promise<void> {
    try {
      await ApiService.instance.getOperatorLogout(Global.siteId, Global.userName, Global.operatorId);
    } catch {
      return;
    }
    await Global.closeApp();
  }

  /** The second back press: completes with true once the app is closing, false when the server could not be told. */
  async getOperatorLogoutExit(): Promise<boolean> {
    try {
      await ApiService.instance.getOperatorLogout(Global.siteId, Global.userName, Global.operatorId);
    } catch {
      return false;
    }
    this.cancelTimer();
    await Global.closeApp();
    return true;
  }

  /** "ONRESTORE" or "CLOSE_SYSTEM_DIALOGS"; the reply is not read. */
  getOperatorBackStatus(act: string): void {
    try {
      void ApiService.instance
        .getOperatorBackStatus(act, Global.siteId, Global.userName, Global.operatorId)
        .catch(() => undefined);
    } catch {
      // the report is lost
    }
  }

  /** Starts the current month's history download 300 ms later, without any dialog. */
  initStartDateTime(): void {
    const now = new Date();
    this.historyMonth = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-01 00:00:00`;
    setTimeout(() => {
      this.syncCancel.value = false;
      void historyEntry.runMonthSync(this).catch(() => undefined);
    }, 300);
  }
}
