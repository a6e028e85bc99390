import type { DepartMentBean } from '../../bean/depart_ment_bean';
import type { DoMainData } from '../../bean/do_main_data';
import { GroupChatManageData } from '../../bean/group_chat_manage_data';
import type { OperatorBean } from '../../bean/operator_bean';
import type { ReplyBean, ReplyTypeBean } from '../../bean/reply_bean';
import type { RoleBean } from '../../bean/role_bean';
import type { SiteAboutBean } from '../../bean/site_about_bean';
import { ApiService } from '../../api/api_service';
import { AssetsProvider } from '../../common/assets_provider';
import { isConnected } from '../../common/connectivity';
import { SqliteWallet } from '../../database/sqlite_wallet';
import { nextTask } from '../../framework/next_task';
import { Rx } from '../../framework/rx';
import { Nav } from '../../framework/navigation';
import { Global } from '../../global';
import { kvStore } from '../../platform/key_value_store';
import { packageInfo } from '../../platform/package_info';
import { isStorageUnavailable } from '../../platform/sqlite';
import { ProtocolModel } from '../../widgets/protocol_model';
import { TKToast } from '../../widgets/tk_toast';
import {
  emptyLoginDataCollections,
  readDepartmentLine,
  readDomainList,
  readOperatorLine,
  readReplyLine,
  readReplyTypeLine,
  readRoleLine,
  readSiteAboutLine,
  splitLoginDataLines,
  LOGIN_DATA_LINE_COUNT,
  type LoginDataCollections,
} from './login_data_reader';

export const loginTexts = {
  enterSiteId: '请输入站点ID',
  enterUserName: '请输入用户名',
  enterPassword: '请输入密码',
  siteIdLength: '站点ID为9位字符，请重新输入！',
  enterCaptcha: '请输入验证码',
  agreeFirst: '请先阅读并同意用户协议',
  unknownSite: '系统未能识别您输入的帐号ID，请检查输入是否正确！',
  noNetwork: '无法连接服务器，请检查网络连接！',
  versionPrefix: '当前版本：',
} as const;

/** The two captcha outcomes of a login, which ask for a captcha instead of showing a message. */
export const captchaOutcomes: readonly string[] = ['vcode err', 'vcode input err'];

export const privacyKey = 'isPrivacy';
export const siteIdMaxLength = 9;

/**
 * What the site ID field admits: letters and digits only, at most nine, shown in upper case.
 * (The field separator "," of server text must not get into a site ID.)
 */
export function filterSiteIdInput(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, siteIdMaxLength).toUpperCase();
}

/** A focus handle of one input field: the view reports focus, the controller may take it away. */
export class FocusNode {
  readonly hasFocus = new Rx(false);
  private readonly listeners: (() => void)[] = [];
  /** Set by the view: removes the keyboard focus from the real field. */
  blurHandler: (() => void) | null = null;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Called by the view when the field gains or loses focus. */
  setFocused(focused: boolean): void {
    if (this.hasFocus.value === focused) return;
    this.hasFocus.value = focused;
    for (const listener of this.listeners) listener();
  }

  unfocus(): void {
    this.blurHandler?.();
    this.setFocused(false);
  }
}

export class LoginController extends ProtocolModel implements LoginDataCollections {
  readonly agreementChecked = new Rx(false);
  readonly siteIdController = new Rx('');
  readonly userNameController = new Rx('');
  readonly passwordController = new Rx('');
  readonly captchaController = new Rx('');
  wallet = new SqliteWallet();
  readonly captchaVisible = new Rx(false);
  /** Base64 text of the captcha image. */
  readonly captchaImage = new Rx('');
  readonly versionText = new Rx('');
  readonly siteIdList = new Rx<string[]>([]);
  readonly userNameList = new Rx<string[]>([]);
  /**
   * Why the login is off, '' while it is on: another tab holds the local stores, and a login here
   * would make the server end that tab's session.
   */
  readonly loginBlockedReason = new Rx('');

  readonly siteIdFocus = new FocusNode();
  readonly userNameFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly captchaFocus = new FocusNode();

  readonly sitePickerClosed = new Rx(true);
  readonly userPickerClosed = new Rx(true);

  // The collections of one load; handed to Global as they are (not copied) once read.
  roleList: RoleBean[] = [];
  departmentList: DepartMentBean[] = [];
  operatorList = new Map<string, OperatorBean>();
  replyTypeList = new Map<number, ReplyTypeBean[]>();
  replyList = new Map<number, ReplyBean[]>();
  siteAboutList: SiteAboutBean[] = [];
  domainDataList: DoMainData[] = [];
  clientDomainList: DoMainData[] = [];
  clientTransDomainList: DoMainData[] = [];

  /** Settles when the start's background queries have ended (tests wait for it). */
  userInfoLoaded: Promise<void> = Promise.resolve();
  // Opening the store can take a moment (a reloading tab's worker lets go late); a login sent
  // meanwhile must still find the store open, or its row would silently not be saved.
  private walletReady: Promise<void> = Promise.resolve();
  private userNameLookups = 0;

  override async onInit(): Promise<void> {
    // Not waited for here: every use of the store waits for it, and the rest of the start must
    // not land late, over a captcha or a login that the operator has already begun.
    this.walletReady = this.wallet.openSqlite().catch((error: unknown) => {
      // without the store the screen works, only without saved logins; unless another tab has it
      if (isStorageUnavailable(error) && error.reason === 'busy') this.loginBlockedReason.value = error.message;
    });
    await this.getVersion();
    this.userInfoLoaded = this._getUserInfo();
    this.initFocusNode();
    this.clearGlobal();
    this.captchaController.value = '';
  }

  /** The app's version name, sent with the login. */
  getVersionCode(): Promise<string> {
    return packageInfo.versionName();
  }

  async getVersion(): Promise<void> {
    try {
      const name = await this.getVersionCode();
      this.versionText.value = loginTexts.versionPrefix + name;
    } catch {
      // the line stays empty
    }
  }

  async _getUserInfo(): Promise<void> {
    try {
      this.agreementChecked.value = kvStore.getBool(privacyKey) ?? false;
    } catch {
      // a stored value of another type reads as unticked
    }
    this.siteIdController.value = Global.fullSiteId;
    this.userNameController.value = Global.userName;
    try {
      await this.walletReady;
      this.siteIdList.value = await this.wallet.querySiteNumberAll();
      const rows = await this.wallet.queryUserInfoList(Global.fullSiteId);
      this.userNameList.value = rows.map((row) => row.userName);
    } catch {
      // the lists stay as they were
    }
  }

  initFocusNode(): void {
    this.siteIdFocus.addListener(() => {
      if (this.siteIdFocus.hasFocus.value) this.overlayEntryRemoveSite();
    });
    this.userNameFocus.addListener(() => {
      if (this.userNameFocus.hasFocus.value) this.overlayEntryRemoveUser();
    });
  }

  clearGlobal(): void {
    Global.groupChatlist = new GroupChatManageData();
    Global.chatInfoList = new Map();
    Global.visitorList = new Map();
    Global.operatorList = new Map();
    Global.gCChatInfoList = new Map();
  }

  /** The site ID field changed: filtered, upper-cased, and the saved names of that site looked up. */
  onSiteIdChanged(text: string): Promise<void> {
    const value = filterSiteIdInput(text);
    this.siteIdController.value = value;
    return this.getUserNameList(value);
  }

  onCaptchaChanged(text: string): void {
    this.captchaController.value = text.toUpperCase();
  }

  async getUserNameList(siteId: string): Promise<void> {
    // typing runs one lookup per keystroke: only the latest may fill the field, and never over
    // a name the operator typed while it ran
    const lookup = ++this.userNameLookups;
    const nameBefore = this.userNameController.value;
    try {
      await this.walletReady;
      const rows = await this.wallet.queryList(siteId.toUpperCase());
      if (lookup !== this.userNameLookups) return;
      if (this.userNameController.value === nameBefore) {
        this.userNameController.value = rows.length > 0 ? rows[rows.length - 1].userName : '';
      }
      this.userNameList.value = rows.map((row) => row.userName);
    } catch {
      // a store error changes nothing
    }
  }

  private unfocusFields(): void {
    this.siteIdFocus.unfocus();
    this.userNameFocus.unfocus();
    this.passwordFocus.unfocus();
  }

  /** The arrow of the site ID row: opens or closes the list of saved site IDs. */
  test1(): void {
    this.unfocusFields();
    if (this.sitePickerClosed.value) {
      this.overlayEntryRemoveUser();
      this.sitePickerClosed.value = false;
    } else {
      this.overlayEntryRemoveSite();
    }
  }

  /** The arrow of the login-name row: opens or closes the list of saved login names. */
  test2(): void {
    this.unfocusFields();
    if (this.userPickerClosed.value) {
      this.overlayEntryRemoveSite();
      this.userPickerClosed.value = false;
    } else {
      this.overlayEntryRemoveUser();
    }
  }

  overlayEntryRemoveSite(): void {
    this.sitePickerClosed.value = true;
  }

  overlayEntryRemoveUser(): void {
    this.userPickerClosed.value = true;
  }

  chooseSiteId(siteId: string): Promise<void> {
    this.siteIdController.value = siteId;
    const lookup = this.getUserNameList(siteId);
    this.overlayEntryRemoveSite();
    this.overlayEntryRemoveUser();
    return lookup;
  }

  chooseUserName(userName: string): void {
    this.userNameController.value = userName;
    this.overlayEntryRemoveSite();
    this.overlayEntryRemoveUser();
  }

  savePrivacy(value: boolean): void {
    this.agreementChecked.value = value;
    try {
      kvStore.setBool(privacyKey, value);
    } catch {
      // the box still shows the choice
    }
  }

  /** Checks the form in order (the first failure shows its toast), then sends the login. */
  async login(): Promise<void> {
    const siteId = this.siteIdController.value;
    const userName = this.userNameController.value;
    const password = this.passwordController.value;
    const captcha = this.captchaController.value;
    if (siteId === '') return TKToast.showToast(loginTexts.enterSiteId);
    if (userName === '') return TKToast.showToast(loginTexts.enterUserName);
    if (password === '') return TKToast.showToast(loginTexts.enterPassword);
    if (siteId.trim().length !== siteIdMaxLength) return TKToast.showToast(loginTexts.siteIdLength);
    if (this.captchaVisible.value && captcha === '') return TKToast.showToast(loginTexts.enterCaptcha);
    if (!this.agreementChecked.value) return TKToast.showToast(loginTexts.agreeFirst);
    // the store's answer tells whether another tab holds it (its opening may still be under way)
    await this.walletReady;
    if (this.loginBlockedReason.value !== '') return TKToast.showToast(this.loginBlockedReason.value);
    let serverUrl: string;
    try {
      serverUrl = await AssetsProvider.getServerURL(siteId.substring(0, 3).toUpperCase());
    } catch (error) {
      console.error('server list unreadable', error);
      return;
    }
    if (serverUrl === '') return TKToast.showToast(loginTexts.unknownSite);
    Global.loginBaseUrl = serverUrl;
    Global.resourceBaseUrl = serverUrl;
    Global.apiBaseUrl = serverUrl;
    // the request goes out in a task of its own: with the reading of the server list it would hold a phone's thread too long
    await nextTask();
    if (!(await isConnected())) return TKToast.showToast(loginTexts.noNetwork);

    const fullSiteId = siteId.toUpperCase();
    const result = await ApiService.instance.login(fullSiteId, userName, password, {
      cVN: await this.getVersionCode(),
      vCode: captcha,
    });
    this.emptyCollections();
    if (result.status) {
      await this._saveUserInfo(fullSiteId, userName, password);
      this.clearGlobal();
      await this.getData(result.data ?? '');
    } else if (result.message === '') {
      // nothing to tell
    } else if (captchaOutcomes.includes(result.message)) {
      TKToast.showToast(loginTexts.enterCaptcha);
      await this.getCaptcha();
    } else {
      TKToast.showToast(result.message);
    }
  }

  /** New collections, never cleared in place: the last load's ones may belong to Global now. */
  private emptyCollections(): void {
    Object.assign(this, emptyLoginDataCollections());
  }

  async getCaptcha(): Promise<void> {
    const result = await ApiService.instance.getCaptcha(Global.siteId, Global.operatorId, Global.sessionId);
    if (result.status) {
      this.captchaVisible.value = true;
      this.captchaImage.value = result.data ?? '';
      this.captchaController.value = '';
    } else {
      this.captchaVisible.value = false;
    }
  }

  async _saveUserInfo(siteId: string, userName: string, password: string): Promise<void> {
    try {
      await this.walletReady;
      const rows = await this.wallet.queryUserInfoList(siteId, userName);
      if (rows.length === 0) await this.wallet.insert(siteId, userName, password);
      Global.userInfoData = await this.wallet.queryUserName(siteId, userName);
    } catch {
      // the login goes on without a saved row
    }
  }

  /** Reads the login data; any failure leaves the screen as it is, without a message. */
  async getData(text: string): Promise<void> {
    const lines = splitLoginDataLines(text);
    if (lines.length < LOGIN_DATA_LINE_COUNT) return;
    try {
      this.splitRoleItem(lines[0]);
      this.splitDepartmentItem(lines[1]);
      this.splitOperatorItem(lines[2]);
      this.splitReplyTypeItem(lines[3]);
      this.splitReplyItem(lines[4]);
      this.splitSiteAboutItem(lines[5]);
      void Global.saveSharePreferences();
      Global.sessionAlive = true;
      // the main screen is built in a task of its own: with the reading it would hold a phone's thread too long
      await nextTask();
      this.goToHome();
    } catch (error) {
      console.error('login data unreadable', error instanceof Error ? error.message : error);
    }
  }

  splitRoleItem(line: string): void {
    readRoleLine(line, this);
  }

  splitDepartmentItem(line: string): void {
    readDepartmentLine(line, this);
  }

  splitOperatorItem(line: string): void {
    readOperatorLine(line, this);
  }

  splitReplyTypeItem(line: string): void {
    readReplyTypeLine(line, this);
  }

  splitReplyItem(line: string): void {
    readReplyLine(line, this);
  }

  splitSiteAboutItem(line: string): void {
    readSiteAboutLine(line, this, {
      ownDomainsReadSiteId: true,
      logOwnDomains: true,
      onSiteRecord: (item) => {
        Global.aboutItem = item;
      },
    });
  }

  splitSiteDomainItem(field: string): void {
    readDomainList(field, this.domainDataList, true);
  }

  splitSiteDomainResList(field: string): void {
    readDomainList(field, this.clientDomainList, true);
  }

  splitSiteDomainTransList(field: string): void {
    readDomainList(field, this.clientTransDomainList, true);
  }

  goToHome(): void {
    Global.departmentList = this.departmentList;
    Global.roleList = this.roleList;
    Global.operatorList = this.operatorList;
    Global.replyTypeList = this.replyTypeList;
    Global.replyList = this.replyList;
    Global.siteAboutList = this.siteAboutList;
    if (this.siteAboutList.length === 0) return;
    Global.aboutItem = this.siteAboutList[this.siteAboutList.length - 1];
    Global.domainDataList = this.domainDataList;
    this.checkDomainDataList();
    Global.serverTicks = 0n;
    void Nav.offAllNamed('/main');
  }

  /** A base address whose choice picks nothing keeps the login server's address. */
  checkDomainDataList(): void {
    Global.clientDomainList = this.clientDomainList;
    Global.clientTransDomainList = this.clientTransDomainList;
    Global.checkDomainResList();
    Global.checkDomainTransList();
  }
}
