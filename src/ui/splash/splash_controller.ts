import type { ReactNode } from 'react';
import { ApiService } from '../../api/api_service';
import { AssetsProvider } from '../../common/assets_provider';
import { isConnected } from '../../common/connectivity';
import { SqliteWallet } from '../../database/sqlite_wallet';
import { Nav } from '../../framework/navigation';
import { Global, settingKeys } from '../../global';
import { describeVerifyChannelName, MethodChannel } from '../../platform/host_channels';
import { kvStore } from '../../platform/key_value_store';
import { packageInfo } from '../../platform/package_info';
import { ProtocolModel } from '../../widgets/protocol_model';
import { TKToast } from '../../widgets/tk_toast';
import { captchaOutcomes, loginTexts } from '../login/login_controller';
import { LOGIN_DATA_LINE_COUNT, splitLoginDataLines } from '../login/login_data_reader';

/** What closes the consent dialog: an answer, or a tap on one of its two links. */
export type ConsentAnswer = boolean | 'agreement' | 'privacy';

/** Draws the consent dialog; set by the splash view (the controller itself stays view-free). */
export type ConsentDialogBuilder = (controller: SplashController, close: (answer?: ConsentAnswer) => void) => ReactNode;

/** A whole decimal number, or null. */
function wholeNumber(text: string): bigint | null {
  return /^[+-]?[0-9]+$/.test(text.trim()) ? BigInt(text.trim()) : null;
}

export class SplashController extends ProtocolModel {
  static consentDialog: ConsentDialogBuilder | null = null;

  _timer: ReturnType<typeof setInterval> | null = null;
  count = 1;

  /** The links of the consent dialog. */
  readonly onRegistTap = (close: (answer: ConsentAnswer) => void): void => close('agreement');
  readonly onPrivacyTap = (close: (answer: ConsentAnswer) => void): void => close('privacy');

  /** Settles when the start-up has gone as far as it goes (tests wait for it). */
  started: Promise<void> | null = null;

  override onInit(): void {
    this.startCountDown();
  }

  override onClose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  startCountDown(): void {
    this._timer = setInterval(() => {
      if (this.count > 1) {
        this.count--;
        return;
      }
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
      this.started = this.startLogin();
    }, 1000);
  }

  async startLogin(): Promise<void> {
    try {
      await Global.getSharePreferences();
    } catch {
      // the settings keep what they held
    }
    await this._getUserInfoData();
    await this.showProtocol();
  }

  async _getUserInfoData(): Promise<void> {
    if (Global.userName === '') return;
    const wallet = new SqliteWallet();
    try {
      await wallet.openSqlite();
      Global.userInfoData = await wallet.queryUserName(Global.fullSiteId, Global.userName);
    } catch {
      // without the row there is no automatic login
    } finally {
      try {
        await wallet.close();
      } catch {
        // nothing left to do
      }
    }
  }

  async showProtocol(): Promise<void> {
    try {
      await this._showAndroidProtocol();
    } catch (error) {
      // nothing told the operator what stopped the start: the login screen is the way on
      console.error('start-up stopped', error);
      this.goToLogin();
    }
  }

  async _showAndroidProtocol(): Promise<void> {
    const running = await packageInfo.buildNumber();
    if (Global.userRight) {
      const stored = wholeNumber(Global.buildNumber);
      const current = wholeNumber(running);
      if (stored === null || current === null) {
        this.goToLogin();
        return;
      }
      if (stored === current) {
        void this.getMethodChannelWHToken();
        await Global.initPlatformState();
        return this.nextStep();
      }
    }
    const agreed = await this.checkFirstEnter();
    if (agreed === undefined) {
      // closed without an answer (the back key)
      this.goToLogin();
      return;
    }
    if (!agreed) {
      await Global.closeApp();
      return;
    }
    Global.userRight = true;
    void this.getMethodChannelWHToken();
    await Global.initPlatformState();
    Global.buildNumber = running;
    kvStore.setBool(settingKeys.userRight, true);
    kvStore.setString(settingKeys.buildNumber, running);
    return this.nextStep();
  }

  private nextStep(): Promise<void> | void {
    if (Global.userInfoData.autoLogon === '1') return this._getAutoLogin();
    this.goToLogin();
  }

  /**
   * The consent dialog: true for "同意", false for "退出", undefined when closed otherwise. Its
   * two links show their page over the dialog: the dialog makes way for the page and is there
   * again, unchanged, when the page closes.
   */
  async checkFirstEnter(): Promise<boolean | undefined> {
    const builder = SplashController.consentDialog;
    for (;;) {
      const answer = await Nav.dialog<ConsentAnswer>((close) => (builder ? builder(this, close) : null), {
        barrierDismissible: false,
      });
      if (answer === 'agreement') await this.openRegistProtocol();
      else if (answer === 'privacy') await this.openPrivacyProtocol();
      else return answer;
    }
  }

  /** "同意" stores the consent before the dialog closes. */
  agree(close: (answer?: ConsentAnswer) => void): void {
    kvStore.setBool(settingKeys.userRight, true);
    close(true);
  }

  async getMethodChannelWHToken(): Promise<void> {
    try {
      await new MethodChannel(describeVerifyChannelName).invokeMethod<string>('DescribeWHToken', { WHToken: 'WHToken' });
    } catch {
      // no host, or the host failed: nothing depends on the answer
    }
  }

  goToLogin(): void {
    void Nav.offAllNamed('/login');
  }

  async _getAutoLogin(): Promise<void> {
    const serverUrl = await AssetsProvider.getServerURL(Global.fullSiteId.substring(0, 3).toUpperCase());
    if (serverUrl === '') {
      TKToast.showToast(loginTexts.unknownSite);
      return;
    }
    Global.loginBaseUrl = serverUrl;
    if (!(await isConnected())) {
      TKToast.showToast(loginTexts.noNetwork);
      return;
    }
    const result = await ApiService.instance.login(Global.fullSiteId, Global.userName, Global.password);
    if (result.status) {
      this._getData(result.data ?? '');
      return;
    }
    TKToast.showToast(captchaOutcomes.includes(result.message) ? loginTexts.enterCaptcha : result.message);
    this.goToLogin();
  }

  _getData(text: string): void {
    const lines = splitLoginDataLines(text);
    if (lines.length < LOGIN_DATA_LINE_COUNT) {
      this.goToLogin();
      return;
    }
    try {
      Global.splitLoginData(lines);
      void Global.saveSharePreferences();
      this._goToHome();
    } catch (error) {
      console.error('login data unreadable', error instanceof Error ? error.message : error);
      this.goToLogin();
    }
  }

  _goToHome(): void {
    if (Global.siteAboutList.length === 0) {
      this.goToLogin();
      return;
    }
    Global.aboutItem = Global.siteAboutList[Global.siteAboutList.length - 1];
    Global.checkDomainResList();
    Global.checkDomainTransList();
    void Nav.offAllNamed('/main');
  }
}
