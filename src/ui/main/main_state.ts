import { Rx } from '../../framework/rx';
import { MainNewsParser } from './main_news_parser';

/** Account-status icons of the desk tab's header. */
export const statusIcons = {
  online: 'assets/images/account_status_online.png',
  busy: 'assets/images/account_status_busy.png',
  hiding: 'assets/images/account_status_hide.png',
  leave: 'assets/images/account_status_away.png',
} as const;

/**
 * The fields of the live workspace's controller with their start values; the behaviour is added
 * by the subclasses (merge, handlers, status, poll loop).
 */
export class MainState extends MainNewsParser {
  // the eight switches of the settings tab, mirrored from the saved-login row
  dialogSound = new Rx<boolean>(false);
  dialogShake = new Rx<boolean>(false);
  receiveSound = new Rx<boolean>(false);
  receiveShake = new Rx<boolean>(false);
  onlineSound = new Rx<boolean>(false);
  onlineShake = new Rx<boolean>(false);
  autoLogon = new Rx<boolean>(false);
  ownDialogList = new Rx<boolean>(false);

  userName = new Rx<string>('');
  statusText = new Rx<string>('联机');
  statusIcon = new Rx<string>(statusIcons.online);
  headPic = new Rx<string>('');

  /** The one-second poll timer; none until the poll starts. */
  _timer: ReturnType<typeof setInterval> | null = null;
  /** No poll cycle is in progress. */
  pollIdle = true;
  /** The poll may run; false once it has been stopped. */
  timerRunning = true;
  /** Automatic logins sent by this controller; never reset. */
  autoLoginAttempts = 0;
  /** An automatic login is waiting for its reply: overlapping ones would overwrite each other's session ids. */
  autoLoginInFlight = false;

  // used only by the month's history download
  historyMonth = '2024-01-01 00:00:00';
  nextSessionRowId = 1;
  syncCancel = new Rx<boolean>(false);
}
