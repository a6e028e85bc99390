import { AutoAnswerBean } from './bean/auto_answer_bean';
import type { ChatInfoData } from './bean/chat_info_data';
import type { ChatInfoItemBean } from './bean/chat_info_item_bean';
import type { DepartMentBean } from './bean/depart_ment_bean';
import type { DoMainData } from './bean/do_main_data';
import { OperatorStatusBean, enumByIndex } from './bean/enumerations';
import { GCChatInfoData, GroupChatManageData } from './bean/group_chat_manage_data';
import type { OperatorBean } from './bean/operator_bean';
import { OptionsManage } from './bean/options_manage';
import type { ReplyBean, ReplyTypeBean } from './bean/reply_bean';
import type { RoleBean } from './bean/role_bean';
import { SiteAboutBean } from './bean/site_about_bean';
import { defaultUserInfo, UserInfoData } from './bean/user_info_data';
import type { VisitorDataBean } from './bean/visitor_data_bean';
import { AppSettings } from './common/app_settings';
import { appExit } from './platform/app_exit';
import { audio } from './platform/audio';
import { PlatformError, describeVerifyChannel, type MethodCall } from './platform/host_channels';
import { kvStore } from './platform/key_value_store';
import { protectedStorage } from './platform/protected_storage';
import { pushService } from './platform/push_service';
import { vibration } from './platform/vibration';
import { TKToast } from './widgets/tk_toast';
import * as loginData from './ui/login/login_data_reader';

// Stored-setting keys.
export const settingKeys = {
  fullSiteId: 'fullsiteid',
  userName: 'username',
  password: 'password',
  operatorStatus: 'OperatorStatus',
  isNotificationShow: 'isNotificationShow',
  userRight: 'UserRight',
  buildNumber: 'buildNumber',
  pid: 'pid',
  pids: 'pids',
  hwToken: 'hwToken',
} as const;

/** The Global readers take the site's own domain list without its site ids, and log nothing. */
const globalSiteOptions: loginData.SiteLineOptions = { ownDomainsReadSiteId: false, logOwnDomains: false };

const msgSound = 'visitormsg.wav';
const newVisitorSound = 'newvisitor.wav';

/** An alert switch passes only when it is exactly the one-character text "1". */
function switchOn(value: string): boolean {
  return value === '1';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app-wide store: static fields for the life of the process; never instantiated. */
export class Global {
  private constructor() {}

  static loginBaseUrl: string = AppSettings.serverBaseUrl;
  static resourceBaseUrl: string = AppSettings.serverBaseUrl;
  static apiBaseUrl: string = AppSettings.serverBaseUrl;
  static roleList: RoleBean[] = [];
  static departmentList: DepartMentBean[] = [];
  /** Owner id (0 = public) to that owner's reply types. */
  static replyTypeList = new Map<number, ReplyTypeBean[]>();
  /** Owner id (0 = public) to that owner's replies. */
  static replyList = new Map<number, ReplyBean[]>();
  static siteAboutList: SiteAboutBean[] = [];
  static aboutItem: SiteAboutBean = new SiteAboutBean();
  static domainDataList: DoMainData[] = [];
  static clientTransDomainList: DoMainData[] = [];
  static clientDomainList: DoMainData[] = [];
  // ticks exceed 2^53: keep them as bigint
  static serverTicks = 0n;
  static sessionId = '';
  static loginSessionId = '';
  static sitePrefix = '';
  static optionsManage: OptionsManage = new OptionsManage();
  static autoAnswerBean: AutoAnswerBean | null = null;
  static siteId = '';
  static userName = '';
  static userInfoData: UserInfoData = defaultUserInfo();
  /** The nine-character site ID as typed. */
  static fullSiteId = '';
  /** Held in memory for the automatic login; persisted only through protected storage. */
  static password = '';
  static operatorId = '';
  static isNotificationShow = false;
  static pushToken = '';
  static sessionAlive = true;
  /** Privacy consent given. */
  static userRight = false;
  /** Build number stored with the consent. */
  static buildNumber = '0';
  static historyFileLine = 0n;
  static historyFileWriteTicks = 0n;
  static historyFileNumber = 0n;
  static historyFileCount = 0n;
  static groupChatlist: GroupChatManageData = new GroupChatManageData();
  /** Session id to its chat lines. */
  static chatInfoList = new Map<string, ChatInfoData>();
  /** Visitor id to everything known of him. */
  static visitorList = new Map<string, VisitorDataBean>();
  /** Operator id to his record, in insertion order. */
  static operatorList = new Map<string, OperatorBean>();
  /** Group id to its group-chat log. */
  static gCChatInfoList = new Map<string, GCChatInfoData>();
  /** Session id of the chat screen opened last; never cleared. */
  static chatSessionId = '';
  static chatVisitorId = '';
  static pid = -1n;
  static pids = '';
  static loginStatus: OperatorStatusBean = OperatorStatusBean.OnLine;
  static isForeground = true;

  /**
   * The start-up sequence that the entry point awaits before the first frame. Its errors go
   * to the entry point, which shows them instead of an empty page.
   */
  static async init(): Promise<void> {
    await kvStore.open();
    TKToast.setToastStyle();
    describeVerifyChannel.setMethodCallHandler(Global.handleHostCall);
    void Global.initPlatformState();
  }

  /** The host's calls on "com.Quorvex.QZV/DescribeVerify". */
  static async handleHostCall(call: MethodCall): Promise<string> {
    if (call.method !== 'HmsPushSdkToken') {
      throw new PlatformError('notImplemented', `${call.method} is not implemented`);
    }
    const args = call.arguments;
    const read = (key: string): unknown =>
      args instanceof Map ? args.get(key) : args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
    const status = read('status');
    const token = read('token');
    if (typeof status !== 'string' || typeof token !== 'string') {
      throw new PlatformError('badArguments', 'HmsPushSdkToken needs the texts "status" and "token"');
    }
    // The channel's token is taken as it is, empty too, and not stored.
    Global.pushToken = token;
    return 'success';
  }

  /** Subscribes to the push token stream and asks for a token; each call adds a subscription. */
  static async initPlatformState(): Promise<void> {
    pushService.listenTokens(Global._onTokenEvent, () => {});
    try {
      await pushService.getToken('');
    } catch {
      // no push service: the token stays as it is
    }
  }

  static _onTokenEvent(token: string): void {
    if (token === '') return;
    Global.pushToken = token;
    Global.saveHWToken(token);
  }

  static saveHWToken(token: string): void {
    try {
      kvStore.setString(settingKeys.hwToken, token);
    } catch {
      // a lost token is asked for again at the next start
    }
  }

  /**
   * Loads the stored settings in the table's order. The first error ends the load: the fields
   * read before it keep their new values, the rest keep theirs.
   */
  static async getSharePreferences(): Promise<void> {
    try {
      await kvStore.open();
      Global.fullSiteId = kvStore.getString(settingKeys.fullSiteId) ?? '';
      Global.userName = kvStore.getString(settingKeys.userName) ?? '';
      Global.password = (await protectedStorage.read(settingKeys.password)) ?? '';
      const status = kvStore.getInt(settingKeys.operatorStatus) ?? OperatorStatusBean.OffLine;
      Global.loginStatus = enumByIndex(OperatorStatusBean, status) ?? OperatorStatusBean.OffLine;
      Global.isNotificationShow = kvStore.getBool(settingKeys.isNotificationShow) ?? false;
      Global.userRight = kvStore.getBool(settingKeys.userRight) ?? false;
      Global.buildNumber = kvStore.getString(settingKeys.buildNumber) ?? '0';
      Global.pid = kvStore.getBigInt(settingKeys.pid) ?? -1n;
      Global.pids = kvStore.getString(settingKeys.pids) ?? '';
      // A token delivered earlier in this run wins over the stored one.
      if (Global.pushToken === '') Global.pushToken = kvStore.getString(settingKeys.hwToken) ?? '';
    } catch {
      // a damaged store leaves the remaining fields as they were
    }
  }

  /** Writes the login's settings without waiting; an error ends the writes, those before it stand. */
  static saveSharePreferences(): void {
    try {
      kvStore.setString(settingKeys.fullSiteId, Global.fullSiteId);
      kvStore.setString(settingKeys.userName, Global.userName);
      protectedStorage.write(settingKeys.password, Global.password).catch(() => {});
      kvStore.setInt(settingKeys.operatorStatus, Global.loginStatus);
      kvStore.setBool(settingKeys.isNotificationShow, Global.isNotificationShow);
      kvStore.setInt(settingKeys.pid, Global.pid);
      kvStore.setString(settingKeys.pids, Global.pids);
    } catch {
      // settings are written again after the next login
    }
  }

  static sendNewChatSound(): void {
    if (switchOn(Global.userInfoData.dialogSound)) void Global.playMsg();
  }

  static sendNewChatVibrate(): void {
    if (switchOn(Global.userInfoData.dialogShake)) void Global.vibrateLong();
  }

  static sendVisitorMSGSound(): void {
    if (switchOn(Global.userInfoData.receiveSound)) void Global.playMsg();
  }

  static sendVisitorMSGVibrate(): void {
    if (switchOn(Global.userInfoData.receiveShake)) void Global.vibrateLong();
  }

  static sendNewVisitorSound(): void {
    if (switchOn(Global.userInfoData.onlineSound)) void Global.playNew();
  }

  static sendNewVisitorVibrate(): void {
    if (switchOn(Global.userInfoData.onlineShake)) void Global.vibrateLong();
  }

  /** Plays "visitormsg.wav" once with a new player. */
  static async playMsg(): Promise<void> {
    try {
      await audio.play(msgSound);
    } catch {
      // an alert that cannot sound is not worth a message
    }
  }

  /** Plays "newvisitor.wav" once with a new player. */
  static async playNew(): Promise<void> {
    try {
      await audio.play(newVisitorSound);
    } catch {
      // as above
    }
  }

  /** 1000 ms where a length can be given, else two default vibrations one second apart. */
  static async vibrateLong(): Promise<void> {
    try {
      if (await vibration.hasCustomDuration()) {
        await vibration.vibrate(1000);
      } else {
        await vibration.vibrate();
        await delay(1000);
        await vibration.vibrate();
      }
    } catch {
      // no vibrator
    }
  }

  /** Closes the app as leaving its last screen does. */
  static async closeApp(): Promise<void> {
    await appExit.close();
  }

  /** Appends a group-chat line to its group's log; the log is shown nowhere. */
  static addGCChatInfoItem(item: ChatInfoItemBean): void {
    try {
      let log = Global.gCChatInfoList.get(item.sessionId);
      if (!log) {
        log = new GCChatInfoData();
        Global.gCChatInfoList.set(item.sessionId, log);
      }
      log.addGCChatInfo(item);
    } catch {
      // see above
    }
  }

  // ---- Login data readers and the choice of the base addresses ----
  // The splitters of the login-data lines, `Global.checkDomainTransList`,
  // `Global.checkDomainResList` and `Global.chooseDomain` go here as thin static methods
  // that delegate to `ui/login/login_data_reader.ts`. They append to the collections above
  // and never empty them first; an error of a reader (but the role reader's) ends the load.

  static splitRoleItem(line: string): void {
    loginData.readRoleLine(line, Global);
  }

  static splitDepartmentItem(line: string): void {
    loginData.readDepartmentLine(line, Global);
  }

  static splitOperatorItem(line: string): void {
    loginData.readOperatorLine(line, Global);
  }

  static splitReplyTypeItem(line: string): void {
    loginData.readReplyTypeLine(line, Global);
  }

  static splitReplyItem(line: string): void {
    loginData.readReplyLine(line, Global);
  }

  /** Site records and their three domain lists; does not set `Global.aboutItem`. */
  static splitSiteAboutItem(line: string): void {
    loginData.readSiteAboutLine(line, Global, globalSiteOptions);
  }

  /** The six lines of a login data text into the collections above, in order; a reader's error ends the load. */
  static splitLoginData(lines: readonly string[]): void {
    loginData.readLoginDataLines(lines, Global, globalSiteOptions);
  }

  static splitSiteDomainItem(field: string): void {
    loginData.readDomainList(field, Global.domainDataList, false);
  }

  static splitSiteDomainResList(field: string): void {
    loginData.readDomainList(field, Global.clientDomainList, true);
  }

  static splitSiteDomainTransList(field: string): void {
    loginData.readDomainList(field, Global.clientTransDomainList, true);
  }

  /** The base address chosen from `list` for the site (by default the logged-in one), or null. */
  static chooseDomain(list: readonly DoMainData[], fullSiteId: string = Global.fullSiteId): string | null {
    return loginData.chooseDomain(list, fullSiteId);
  }

  static checkDomainResList(): void {
    const url = Global.chooseDomain(Global.clientDomainList);
    if (url !== null) Global.resourceBaseUrl = url;
  }

  static checkDomainTransList(): void {
    const url = Global.chooseDomain(Global.clientTransDomainList);
    if (url !== null) Global.apiBaseUrl = url;
  }
  // ---- end of the login data readers ----
}
