import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatInfoItemBean } from './bean/chat_info_item_bean';
import { OperatorStatusBean } from './bean/enumerations';
import { UserInfoData } from './bean/user_info_data';
import { Global } from './global';
import { appExit } from './platform/app_exit';
import { audio } from './platform/audio';
import { MissingPluginError, PlatformError, callFromHost, describeVerifyChannelName } from './platform/host_channels';
import { MemoryContainer, kvStore } from './platform/key_value_store';
import { protectedStorage } from './platform/protected_storage';
import { pushService } from './platform/push_service';
import { vibration } from './platform/vibration';
import { TKToast } from './widgets/tk_toast';

let container: MemoryContainer;

beforeEach(() => {
  container = new MemoryContainer();
  // An empty container per test keeps stored settings from leaking. The push token is cleared by
  // hand because it lives in a static field, and a load fills it only when it is empty.
  kvStore.useContainer(container);
  pushService.reset();
  Global.pushToken = '';
});

/**
 * Lets short promise chains finish, for helpers that return nothing to await. It runs microtasks
 * only, so work behind a timer does not advance.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// These tests come first because the later ones overwrite some of the same static fields.
describe('start values', () => {
  test('the fields that the table gives a start value', () => {
    expect(Global.loginBaseUrl).toBe(Global.apiBaseUrl);
    expect(Global.resourceBaseUrl).toBe(Global.apiBaseUrl);
    expect(Global.apiBaseUrl).toMatch(/^https?:\/\/.+\/$/);
    expect(Global.autoAnswerBean).toBeNull();
    expect(Global.aboutItem).toMatchObject({ domains: '', siteOptions: '' });
    expect(Global.isNotificationShow).toBe(false);
    expect(Global.sessionAlive).toBe(true);
    expect(Global.userRight).toBe(false);
    expect(Global.isForeground).toBe(true);
    expect(Global.chatSessionId).toBe('');
    expect(typeof Global.serverTicks).toBe('bigint');
    expect(typeof Global.pid).toBe('bigint');
  });

  test('the saved-login row starts with every switch and autoLogon "0"', () => {
    const u = Global.userInfoData;
    expect([u.id, u.siteNumber, u.userName, u.passWord, u.ownDialogList, u.text1]).toEqual([0, '', '', '', '', '']);
    expect([u.dialogSound, u.dialogShake, u.receiveSound, u.receiveShake, u.onlineSound, u.onlineShake, u.autoLogon]).toEqual(
      Array(7).fill('0'),
    );
  });
});

describe('Global.getSharePreferences', () => {
  test('a first start with an empty store', async () => {
    // Values that differ from the defaults show that the load really writes the fields, rather
    // than leaving them untouched.
    Global.fullSiteId = 'x';
    Global.loginStatus = OperatorStatusBean.OnLine;
    Global.userRight = true;
    await protectedStorage.remove('password');
    await Global.getSharePreferences();
    expect([Global.fullSiteId, Global.userName, Global.password, Global.pids, Global.pushToken]).toEqual(['', '', '', '', '']);
    expect([Global.isNotificationShow, Global.userRight]).toEqual([false, false]);
    expect(Global.buildNumber).toBe('0');
    expect(Global.pid).toBe(-1n);
    // With nothing stored the load gives OffLine, although the static field itself starts as
    // OnLine.
    expect(Global.loginStatus).toBe(OperatorStatusBean.OffLine);
  });

  // The stored number is an index into the statuses. One that matches no status, such as 7 or -1,
  // falls back to OffLine.
  test.each([
    [0, OperatorStatusBean.OnLine],
    [2, OperatorStatusBean.Busy],
    [3, OperatorStatusBean.Hiding],
    [4, OperatorStatusBean.OffLine],
    [7, OperatorStatusBean.OffLine],
    [-1, OperatorStatusBean.OffLine],
  ])('a stored status %i loads as %s', async (stored, status) => {
    kvStore.setInt('OperatorStatus', stored);
    await Global.getSharePreferences();
    expect(Global.loginStatus).toBe(status);
  });

  test('what saveSharePreferences writes loads back, the password through protected storage only', async () => {
    Global.fullSiteId = 'DEV000001';
    Global.userName = 'admin';
    Global.password = 'admin123';
    Global.loginStatus = OperatorStatusBean.Leave;
    Global.isNotificationShow = true;
    // Far above 2^53, so a detour through a plain number would show: it would round this to
    // 9223372036854774784.
    Global.pid = 9223372036854775000n;
    Global.pids = '1,2';
    Global.saveSharePreferences();
    // The save does not wait for the protected write, so the test polls until the password
    // arrives.
    await vi.waitFor(async () => expect(await protectedStorage.read('password')).toBe('admin123'));
    // the clear password is in no plain setting
    for (const key of container.keys()) expect(container.get(key)).not.toContain('admin123');
    expect(container.keys()).not.toContain('password');

    // Every field compared below is set to something else first, so a match can only come from the
    // load.
    Object.assign(Global, { fullSiteId: '', userName: '', password: '', pid: 0n, pids: '', isNotificationShow: false });
    Global.loginStatus = OperatorStatusBean.OnLine;
    await Global.getSharePreferences();
    expect([Global.fullSiteId, Global.userName, Global.password, Global.pids]).toEqual(['DEV000001', 'admin', 'admin123', '1,2']);
    expect(Global.loginStatus).toBe(OperatorStatusBean.Leave);
    expect(Global.isNotificationShow).toBe(true);
    expect(Global.pid).toBe(9223372036854775000n);
  });

  test('consent and build number are loaded', async () => {
    // `saveSharePreferences` writes neither of these two keys, so the test stores them directly.
    kvStore.setBool('UserRight', true);
    kvStore.setString('buildNumber', '12');
    await Global.getSharePreferences();
    expect(Global.userRight).toBe(true);
    expect(Global.buildNumber).toBe('12');
  });

  // The outcome depends on the reading order: the site ID comes before the status, `pids` after
  // it. The text "busy" fails as an integer, so the stored `pids` is never reached. Moving a key
  // in the load changes what survives a damaged store.
  test('a value of the wrong type ends the load at that key; earlier fields keep their new values', async () => {
    kvStore.setString('fullsiteid', 'DEV000001');
    kvStore.setString('OperatorStatus', 'busy');
    kvStore.setString('pids', 'stored');
    Global.pids = 'kept';
    Global.loginStatus = OperatorStatusBean.Busy;
    await Global.getSharePreferences();
    expect(Global.fullSiteId).toBe('DEV000001');
    expect(Global.loginStatus).toBe(OperatorStatusBean.Busy);
    expect(Global.pids).toBe('kept');
  });

  test('the stored token fills only an empty push token', async () => {
    kvStore.setString('hwToken', 'stored');
    Global.pushToken = 'delivered';
    await Global.getSharePreferences();
    expect(Global.pushToken).toBe('delivered');
    // Once the field is empty, the same stored token is taken.
    Global.pushToken = '';
    await Global.getSharePreferences();
    expect(Global.pushToken).toBe('stored');
  });
});

describe('push token', () => {
  test('the token stream sets and stores non-empty tokens and ignores empty ones', async () => {
    await Global.initPlatformState();
    expect(pushService.requests).toEqual(['']);
    pushService.deliver('tok-1');
    expect(Global.pushToken).toBe('tok-1');
    expect(kvStore.getString('hwToken')).toBe('tok-1');
    pushService.deliver('');
    expect(Global.pushToken).toBe('tok-1');
    // The subscription's error handler does nothing, so a failing stream leaves the last token in
    // place.
    pushService.deliverError(new Error('stream failed'));
    expect(Global.pushToken).toBe('tok-1');
  });

  // Nothing replaces or removes an earlier listener, so repeated calls add up.
  test('each call adds one more subscription', async () => {
    await Global.initPlatformState();
    await Global.initPlatformState();
    expect(pushService.subscriptionCount()).toBe(2);
  });

  test('a token delivered before the settings load is kept over the stored one', async () => {
    kvStore.setString('hwToken', 'old');
    await Global.initPlatformState();
    // Delivery sets the field and also overwrites the stored "old". The load then skips the token,
    // because the field is no longer empty.
    pushService.deliver('new');
    await Global.getSharePreferences();
    expect(Global.pushToken).toBe('new');
  });

  test('a failed write of the token is swallowed', () => {
    // Every write to this container throws, as a full store would. Both methods catch errors
    // themselves, since their callers get no result to check.
    kvStore.useContainer({
      get: () => null,
      set: () => {
        throw new Error('quota');
      },
      remove: () => {},
      keys: () => [],
    });
    expect(() => Global.saveHWToken('x')).not.toThrow();
    expect(() => Global.saveSharePreferences()).not.toThrow();
  });
});

describe('the host channel', () => {
  // Runs after the outer setup, so `init` opens the fresh container. It also installs the handler
  // that `callFromHost` reaches in these tests.
  beforeEach(async () => {
    await Global.init();
  });

  // Arguments may come as a plain object or as a Map, and one call of each form is made. Unlike
  // the token stream, this path accepts an empty token and leaves the stored key alone.
  test('"HmsPushSdkToken" sets the token unchanged, also an empty one, without storing it', async () => {
    expect(await callFromHost(describeVerifyChannelName, 'HmsPushSdkToken', { status: '0', token: 'host-token' })).toBe('success');
    expect(Global.pushToken).toBe('host-token');
    expect(kvStore.getString('hwToken')).toBeNull();
    expect(await callFromHost(describeVerifyChannelName, 'HmsPushSdkToken', new Map([['status', ''], ['token', '']]))).toBe('success');
    expect(Global.pushToken).toBe('');
  });

  // Clearing the field this way reopens it for the stored token, since the load checks only
  // whether it is empty.
  test('an empty token from the host lets the next load take the stored one', async () => {
    kvStore.setString('hwToken', 'stored');
    await callFromHost(describeVerifyChannelName, 'HmsPushSdkToken', { status: '0', token: '' });
    await Global.getSharePreferences();
    expect(Global.pushToken).toBe('stored');
  });

  test.each([
    ['a token that is no text', { status: '0', token: 5 }],
    ['a missing status', { token: 'x' }],
    ['no map at all', 'x'],
  ])('%s fails back to the host and leaves the token', async (_name, args) => {
    // Both arguments are checked before the field is assigned, so a rejected call changes nothing.
    Global.pushToken = 'before';
    await expect(callFromHost(describeVerifyChannelName, 'HmsPushSdkToken', args)).rejects.toBeInstanceOf(PlatformError);
    expect(Global.pushToken).toBe('before');
  });

  // The handler is installed but knows a single method, so the error carries a code and differs
  // from the one for a missing plugin.
  test('any other method is not implemented', async () => {
    const error = await callFromHost(describeVerifyChannelName, 'DescribeWHToken', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).not.toBeInstanceOf(MissingPluginError);
    expect((error as PlatformError).code).toBe('notImplemented');
  });

  // `init` starts the token request without awaiting it, so start-up does not depend on an answer
  // from the push service.
  test('init applies the toast style and asks for a push token', async () => {
    await flush();
    expect(TKToast.style.toastDuration).toBe(800);
    expect(pushService.requests).toContain('');
  });
});

describe('alert helpers', () => {
  beforeEach(() => {
    // Both records are shared by the whole run and are emptied in place. The fresh row drops
    // switches that an earlier test turned on.
    audio.played.length = 0;
    vibration.calls.length = 0;
    Global.userInfoData = new UserInfoData();
  });

  // Helper, the switch it obeys, and the sound it plays. `as const` keeps the names as literal
  // types, so they can index `Global` and the user row.
  const helpers = [
    ['sendNewChatSound', 'dialogSound', 'visitormsg.wav'],
    ['sendVisitorMSGSound', 'receiveSound', 'visitormsg.wav'],
    ['sendNewVisitorSound', 'onlineSound', 'newvisitor.wav'],
  ] as const;
  const shakes = [
    ['sendNewChatVibrate', 'dialogShake'],
    ['sendVisitorMSGVibrate', 'receiveShake'],
    ['sendNewVisitorVibrate', 'onlineShake'],
  ] as const;

  test.each(helpers)('%s plays when %s is exactly "1"', async (helper, key, sound) => {
    // Near misses of "1": trimming, a numeric conversion or a truthiness test would let some of
    // them through.
    for (const value of ['0', '', '1 ', ' 1', 'true', '11']) {
      Global.userInfoData[key] = value;
      Global[helper]();
    }
    // Playing is started without being awaited, so an unwanted sound would be recorded only after
    // a flush.
    await flush();
    expect(audio.played).toEqual([]);
    Global.userInfoData[key] = '1';
    Global[helper]();
    await flush();
    expect(audio.played).toEqual([sound]);
  });

  test.each(shakes)('%s vibrates 1000 ms when %s is exactly "1"', async (helper, key) => {
    Global.userInfoData[key] = '0';
    Global[helper]();
    Global.userInfoData[key] = '1';
    Global[helper]();
    await flush();
    // A single entry covers both cases: the call with "0" added nothing, the call with "1" added
    // one.
    expect(vibration.calls).toEqual([1000]);
  });

  // Three helpers are called with one switch on, so a helper that reads the wrong switch would add
  // a second sound or a vibration.
  test('each switch is its own: sound on, vibration off', async () => {
    Global.userInfoData.receiveSound = '1';
    Global.sendVisitorMSGSound();
    Global.sendVisitorMSGVibrate();
    Global.sendNewChatSound();
    await flush();
    expect(audio.played).toEqual(['visitormsg.wav']);
    expect(vibration.calls).toEqual([]);
  });

  test('two alerts in quick succession start two players that overlap', async () => {
    let playing = 0;
    let most = 0;
    const release: Array<() => void> = [];
    // This player stays busy until released, and `most` keeps the highest number playing at once.
    // If alerts were queued one after another, it would stay at 1.
    audio.setPlayer(async () => {
      playing++;
      most = Math.max(most, playing);
      await new Promise<void>((r) => release.push(r));
      playing--;
    });
    try {
      Global.userInfoData.onlineSound = '1';
      Global.sendNewVisitorSound();
      Global.sendNewVisitorSound();
      await flush();
      expect(most).toBe(2);
      // Lets both pending plays finish before the player is put back.
      release.forEach((r) => r());
    } finally {
      audio.setPlayer(null);
    }
  });

  test('a player failure is swallowed', async () => {
    audio.setPlayer(async () => {
      throw new Error('no audio device');
    });
    try {
      await expect(Global.playMsg()).resolves.toBeUndefined();
    } finally {
      audio.setPlayer(null);
    }
  });

  // Fake timers also control `Date.now`, so the gap is exactly 1000. The record shows 500 for a
  // vibration requested without a length.
  test('without vibrations of a given length: two default vibrations one second apart', async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    vibration.setVibrator({ hasCustomDuration: async () => false, vibrate: async () => void times.push(Date.now()) });
    try {
      // Not awaited yet: the pause between the vibrations ends only when the fake clock is
      // advanced.
      const done = Global.vibrateLong();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(vibration.calls).toEqual([500, 500]);
      expect(times[1]! - times[0]!).toBe(1000);
    } finally {
      vibration.setVibrator(null);
      vi.useRealTimers();
    }
  });
});

test('closeApp asks the platform to close the app', async () => {
  // Reset first, so that a true value can only come from this call.
  appExit.closed = false;
  await Global.closeApp();
  expect(appExit.closed).toBe(true);
});

// The first line of a group creates its log and later ones reuse it, so two lines for "12" and one
// for "13" give logs of 2 and 1. The map is replaced first to start from no groups.
test('group-chat lines go into the log of their group', () => {
  Global.gCChatInfoList = new Map();
  const line = (sessionId: string) => Object.assign(new ChatInfoItemBean(), { sessionId });
  Global.addGCChatInfoItem(line('12'));
  Global.addGCChatInfoItem(line('12'));
  Global.addGCChatInfoItem(line('13'));
  expect(Global.gCChatInfoList.get('12')!.chatInfoList).toHaveLength(2);
  expect(Global.gCChatInfoList.get('13')!.chatInfoList).toHaveLength(1);
});
