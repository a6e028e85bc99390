/*
 * Drives `MainController` on a fake clock against API spies whose replies the test holds back.
 * Each poll or automatic login leaves an entry in `polls` or `autoLogins`; a test starts the
 * timer, advances it with `tick`, answers the entry and then looks at toasts, dialogs, navigation
 * and the timer flag. Login state lives in `Global`, so `beforeEach` sets up a live session and
 * single tests break it by clearing `sessionAlive` or the network. The later groups call the
 * logout, exit and start methods directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Global } from '../../global';
import { ApiService, type ApiResult } from '../../api/api_service';
import { OperatorStatusBean } from '../../bean/enumerations';
import { Nav } from '../../framework/navigation';
import { appExit } from '../../platform/app_exit';
import { connectivity } from '../../platform/connectivity';
import { TKToast } from '../../widgets/tk_toast';
import { connectionFault as connectionFailureMessage } from '../../api/api_session';
import { MainController, noNetworkMessage } from './main_controller';
import { resetLiveState } from './main_test_setup';
import { batch, chatRecord, newsLine } from './main_test_fixtures';

/** A request that the test answers when it wants. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Kept in the order of sending: `polls[1]` is the second request, with the ticks and session id it
 * was sent with.
 */
let polls: { ticks: bigint; sessionId: string; reply: ReturnType<typeof deferred<ApiResult>> }[];
let autoLogins: ReturnType<typeof deferred<ApiResult>>[];
let toasts: string[];
let controller: MainController;

beforeEach(() => {
  // The fake clock comes first, so that the controller built at the end starts its timers on it.
  vi.useFakeTimers();
  resetLiveState();
  Nav.reset();
  Global.sessionAlive = true;
  Global.loginStatus = OperatorStatusBean.OnLine;
  Global.sessionId = 'sess1';
  connectivity.setOnline(true);
  polls = [];
  autoLogins = [];
  toasts = [];
  const api = ApiService.instance;
  // The returned promise stays open until the test resolves `reply`, which is how a poll is kept
  // in flight over several ticks.
  vi.spyOn(api, 'getNewsAsync').mockImplementation((_s, _u, _o, sessionId, ticks) => {
    const reply = deferred<ApiResult>();
    polls.push({ ticks, sessionId, reply });
    return reply.promise;
  });
  vi.spyOn(api, 'autoLogin').mockImplementation(() => {
    const reply = deferred<ApiResult>();
    autoLogins.push(reply);
    return reply.promise;
  });
  vi.spyOn(api, 'getOperatorBackStatus').mockResolvedValue(ApiService.successResult('成功'));
  // Messages are recorded instead of shown, so tests can compare the exact list, repeats included.
  vi.spyOn(TKToast, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  controller = new MainController();
});

afterEach(() => {
  // Stopped before the real timers return, because the controller's timer belongs to the fake
  // clock.
  controller.cancelTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
  connectivity.setOnline(null);
});

/** Lets one timer tick and the promises it starts run. */
async function tick(): Promise<void> {
  // One second is the step at which the tests expect one action of the timer. The async variant
  // also lets promise callbacks run between timers, which the plain one does not.
  await vi.advanceTimersByTimeAsync(1000);
}

async function answerPoll(index: number, result: ApiResult): Promise<void> {
  polls[index].reply.resolve(result);
  // Advancing by 0 ms runs the callbacks of the reply without reaching the next timer tick.
  await vi.advanceTimersByTimeAsync(0);
}

describe('poll loop', () => {
  test('the first poll sends ticks 0, and a tick while a poll is in flight sends nothing', async () => {
    // A leftover value from earlier polling: the first request has to send 0 all the same, not 5.
    Global.serverTicks = 5n;
    controller._startTimer();
    await tick();
    await tick();
    await tick();
    expect(polls.map((p) => p.ticks)).toEqual([0n]);
    // Three ticks gave one request. Even a failed answer frees the loop, so the next tick sends
    // the second.
    await answerPoll(0, ApiService.failResult(''));
    await tick();
    expect(polls).toHaveLength(2);
  });

  test('a tick after the poll was stopped sends nothing', async () => {
    controller._startTimer();
    controller.cancelTimer();
    await tick();
    expect(polls).toHaveLength(0);
    expect(controller.timerRunning).toBe(false);
  });

  test('stopping a timer that never started changes nothing', () => {
    controller.cancelTimer();
    // The flag is true although no timer was started, so it tells that the poll was not stopped,
    // not that a timer exists.
    expect(controller.timerRunning).toBe(true);
  });

  test('a batch that arrives after the poll stopped is still dispatched, its failure not shown', async () => {
    controller._startTimer();
    await tick();
    await tick();
    // Stopping does not withdraw the request in flight. Its reply is treated by outcome: the batch
    // is still filed, so its lines are not lost, while the failure further down stays silent.
    controller.cancelTimer();
    const line = chatRecord({ sessionId: 's1', text: 'late', sender: 'v1', type: 1 });
    await answerPoll(0, ApiService.successResult(batch(newsLine('VISITORMSG', { chat: line }))));
    expect(Global.chatInfoList.get('s1')?.chatInfoList[0].infoText).toBe('late');
    controller._startTimer();
    await tick();
    controller.cancelTimer();
    // This message would give a toast while the timer runs, as the table below shows; here the
    // list stays empty.
    await answerPoll(1, ApiService.failResult('数据异常'));
    expect(toasts).toEqual([]);
  });

  // The first two messages stay silent and the other two are shown once. None of the four stops
  // the loop: the second tick finds the first poll answered and sends another.
  test.each([
    ['', []],
    ['服务器异常', []],
    ['数据异常', ['数据异常']],
    [connectionFailureMessage, [connectionFailureMessage]],
  ])('a failed poll with message %j shows %j and polls again', async (message, shown) => {
    controller._startTimer();
    await tick();
    await answerPoll(0, ApiService.failResult(message));
    expect(toasts).toEqual(shown);
    await tick();
    expect(polls).toHaveLength(2);
  });

  test('"repeat" stops the poll and shows the notice; "确定" returns to the login screen', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    controller._startTimer();
    await tick();
    // The message 'repeat' is a signal, not a text to show: it ends the polling and opens a
    // dialog. The tick that follows still finds one request, so the stop takes effect at once.
    await answerPoll(0, ApiService.failResult('repeat'));
    expect(controller.timerRunning).toBe(false);
    expect(Nav.dialogs).toHaveLength(1);
    await tick();
    expect(polls).toHaveLength(1);
    // Closing with `true` stands for the button. Only then does the controller go to the login
    // screen and set the status to OffLine.
    Nav.dialogs[0].close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(toLogin).toHaveBeenCalledWith('/login');
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
  });

  test('a notice closed without its button leaves the poll stopped on the workspace', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    controller._startTimer();
    await tick();
    await answerPoll(0, ApiService.failResult('repeat'));
    // Closed without a value, the dialog confirms nothing: no navigation follows, and the poll is
    // not started again either.
    Nav.dialogs[0].close();
    await tick();
    expect(toLogin).not.toHaveBeenCalled();
    expect(polls).toHaveLength(1);
  });

  test('without a network every tick shows the notice and sends nothing', async () => {
    connectivity.setOnline(false);
    // The session is lost as well, to show which check comes first: without a network not even an
    // automatic login is tried. Two ticks give two notices, so repeats are not held back.
    Global.sessionAlive = false;
    controller._startTimer();
    await tick();
    await tick();
    expect(toasts).toEqual([noNetworkMessage, noNetworkMessage]);
    expect(polls).toHaveLength(0);
    expect(autoLogins).toHaveLength(0);
  });

  test('a poll clears a loading overlay that another request left open, and leaves a toast', async () => {
    TKToast.showLoading();
    controller._startTimer();
    await tick();
    // The poll has not been answered at this point, so the overlay does not wait for the reply to
    // go away.
    expect(TKToast.slot).toBeNull();
    // a toast runs out by itself (the tick outlasts it), the poll does not take it down
    const dismiss = vi.spyOn(TKToast, 'dismiss');
    TKToast.showToast('操作成功');
    controller._startTimer();
    await tick();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('automatic re-login', () => {
  test('one automatic login at a time while the session is lost', async () => {
    Global.sessionAlive = false;
    controller._startTimer();
    await tick();
    await tick();
    await tick();
    // Three ticks, one request: a login in flight blocks the next. The counter goes up when an
    // attempt is sent, so it is 1 before any answer.
    expect(autoLogins).toHaveLength(1);
    expect(controller.autoLoginAttempts).toBe(1);
    autoLogins[0].resolve(ApiService.failResult('登录失败'));
    await tick();
    // The failure frees the way, and the tick after it sends the second attempt.
    expect(autoLogins).toHaveLength(2);
  });

  test('three failed attempts keep the workspace; the failure at four returns to the login screen', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    Global.sessionAlive = false;
    controller._startTimer();
    // Failures with the counter at 1, 2 and 3 leave the workspace and its timer alone. The fourth
    // attempt raises it to 4, and that failure stops the poll, sets OffLine and opens the login
    // screen.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await tick();
      autoLogins[attempt].resolve(ApiService.failResult('登录失败'));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(toLogin).not.toHaveBeenCalled();
    expect(controller.timerRunning).toBe(true);
    await tick();
    autoLogins[3].resolve(ApiService.failResult('登录失败'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toLogin).toHaveBeenCalledWith('/login');
    expect(controller.timerRunning).toBe(false);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
  });

  test('the counter is never reset: after four attempts in all, the first failure logs out', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    // Stands for three earlier attempts. The next one makes it 4 but succeeds, so nothing happens;
    // the one after a new loss makes it 5, and its single failure logs out. With a counter reset
    // on success, that failure would have been the first of four.
    controller.autoLoginAttempts = 3;
    Global.sessionAlive = false;
    controller._startTimer();
    await tick();
    // The login is mocked and only its reply is delivered, so the test marks the session as alive
    // itself.
    Global.sessionAlive = true;
    autoLogins[0].resolve(ApiService.successResult('自动登录成功'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toLogin).not.toHaveBeenCalled();
    await tick();
    expect(polls).toHaveLength(1);
    Global.sessionAlive = false;
    await answerPoll(0, ApiService.failResult(connectionFailureMessage));
    await tick();
    autoLogins[1].resolve(ApiService.failResult('登录失败'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toLogin).toHaveBeenCalledWith('/login');
  });

  test('a full login text reloads the login data and the site record', async () => {
    const { SimWorld } = await import('../../../sim/world');
    // Emptied first, so that whatever the lists hold afterwards was loaded by this call.
    Global.roleList = [];
    Global.siteAboutList = [];
    Global.fullSiteId = 'DEV000001';
    controller.getAutologinData(new SimWorld('127.0.0.1:9').loginDataText());
    expect(Global.roleList.length).toBeGreaterThan(0);
    // Identity, not equality: the current site record is the last entry of the list itself, not a
    // copy of it.
    expect(Global.aboutItem).toBe(Global.siteAboutList[Global.siteAboutList.length - 1]);
  });

  // '%zz' is no valid percent escape, so the second of the six lines cannot be decoded. The error
  // does not leave the method; it ends in the login screen with status OffLine.
  test('a login text that cannot be read logs out locally', () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    // a department whose name has a bad escape
    controller.getAutologinData(['', '1,%zz,x', '', '', '', ''].join('\r\n'));
    expect(toLogin).toHaveBeenCalledWith('/login');
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
  });

  test('a one-line success text reloads nothing', () => {
    const before = Global.roleList;
    controller.getAutologinData('自动登录成功');
    // The very same array has to remain; a reload that put an equal list in its place would fail
    // here.
    expect(Global.roleList).toBe(before);
  });
});

describe('logout, exit and foreground', () => {
  test('logging out tells the server, then returns to the login screen OffLine', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    // The server refuses the logout, and the operator is logged out all the same: an answer is
    // enough, whatever it says.
    const logout = vi.spyOn(ApiService.instance, 'getOperatorLogout').mockResolvedValue(ApiService.failResult('退出失败'));
    controller._startTimer();
    await controller.userNameOut();
    expect(logout).toHaveBeenCalledWith('100001', 'me', '7');
    expect(toLogin).toHaveBeenCalledWith('/login');
    expect(controller.timerRunning).toBe(false);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
  });

  test('a logout that cannot reach the server leaves everything as it was', async () => {
    const toLogin = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    // A rejected request, unlike a refusal, means no answer came. The error is swallowed, and the
    // timer and status stay as they were, so the operator can go on working.
    vi.spyOn(ApiService.instance, 'getOperatorLogout').mockRejectedValue(new Error('offline'));
    controller._startTimer();
    await controller.userNameOut();
    expect(toLogin).not.toHaveBeenCalled();
    expect(controller.timerRunning).toBe(true);
    expect(Global.loginStatus).toBe(OperatorStatusBean.OnLine);
  });

  test('the second back press logs out, stops the poll and closes the app', async () => {
    vi.spyOn(ApiService.instance, 'getOperatorLogout').mockResolvedValue(ApiService.successResult(''));
    // Replaced, so that the call can be checked without anything being closed.
    const close = vi.spyOn(appExit, 'close').mockResolvedValue(undefined);
    controller._startTimer();
    // The result `true` is what the caller of the back press gets. This path stops the timer; the
    // confirmed exit further down leaves it running.
    expect(await controller.getOperatorLogoutExit()).toBe(true);
    expect(controller.timerRunning).toBe(false);
    expect(close).toHaveBeenCalled();
  });

  test('the exit dialog asks first; "取消" only closes it', async () => {
    const logout = vi.spyOn(ApiService.instance, 'getOperatorLogout');
    controller.exit();
    expect(Nav.dialogs).toHaveLength(1);
    // Closing without a value is the cancel case, so no logout request may go out.
    Nav.dialogs[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(logout).not.toHaveBeenCalled();
  });

  test('the confirmed exit closes the app once the server has answered, without stopping the poll', async () => {
    vi.spyOn(ApiService.instance, 'getOperatorLogout').mockResolvedValue(ApiService.successResult(''));
    const close = vi.spyOn(appExit, 'close').mockResolvedValue(undefined);
    controller._startTimer();
    // Awaiting the method covers the server's answer too, so the app has been told to close by the
    // time the checks run.
    await controller.getOperatorLogout();
    expect(close).toHaveBeenCalled();
    expect(controller.timerRunning).toBe(true);
  });

  test('ready starts the poll and reports the foreground once', async () => {
    // The method already has a spy from `beforeEach`; spying again gives the same one with its
    // prepared answer.
    const report = vi.spyOn(ApiService.instance, 'getOperatorBackStatus');
    controller.onReady();
    // Checked before any tick: the report goes out directly, while the first poll waits for the
    // timer.
    expect(report).toHaveBeenCalledWith('ONRESTORE', '100001', 'me', '7');
    await tick();
    expect(polls).toHaveLength(1);
  });
});

describe('start', () => {
  // Each row gives the stored status, the word sent to the server, and the text and icon shown. A
  // stored OffLine maps to 'online', so a start after a logout brings the operator back online.
  test.each([
    [OperatorStatusBean.Busy, 'busy', '忙碌', 'assets/images/account_status_busy.png'],
    [OperatorStatusBean.Leave, 'leave', '离开', 'assets/images/account_status_away.png'],
    [OperatorStatusBean.OffLine, 'online', '联机', 'assets/images/account_status_online.png'],
  ])('stored status %s sends %j and shows %j at once', async (status, word, text, icon) => {
    Global.loginStatus = status;
    Global.userName = 'amy';
    // A request that never settles: text and icon cannot come from its reply, and `onInit` would
    // hang here if it waited for it.
    const change = vi.spyOn(ApiService.instance, 'getOperatorStatus').mockReturnValue(new Promise(() => {}));
    vi.spyOn(ApiService.instance, 'getUpdate').mockResolvedValue(null);
    await controller.onInit();
    expect(change).toHaveBeenCalledWith(word, '100001', 'amy', '7');
    expect([controller.statusText.value, controller.statusIcon.value]).toEqual([text, icon]);
    expect(controller.userName.value).toBe('amy');
  });

  test('the month of the history download is the current one, started 300 ms later', async () => {
    const { historyEntry } = await import('./history_entry');
    const run = vi.spyOn(historyEntry, 'runMonthSync').mockResolvedValue(undefined);
    // Months count from 0 in `Date`, so 11 is December. Day and time are dropped: 21 December
    // 10:00 gives '2026-12-01 00:00:00'.
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0));
    // Left over from a cancelled download; it has to be false again by the time the new one has
    // started, as the last check shows.
    controller.syncCancel.value = true;
    controller.initStartDateTime();
    expect(controller.historyMonth).toBe('2026-12-01 00:00:00');
    // 299 ms and then 1 more pin the delay to exactly 300 ms: nothing before, the download right
    // on it.
    await vi.advanceTimersByTimeAsync(299);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledWith(controller);
    expect(controller.syncCancel.value).toBe(false);
  });
});
