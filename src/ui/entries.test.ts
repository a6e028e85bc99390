/*
 * Checks which page each entry function opens and with which arguments. Every case starts from a
 * single login page, calls one entry function, waits until a second page is on the stack and
 * compares the newest history record. The navigation state is global, so it is set up before and
 * reset after each case.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Nav } from '../framework/navigation';
import { AppPages } from '../routes/app_pages';
import { chatEntry } from './chat/chat_entry';
import { accountEntry } from './mine/account_entry';
import { openVisitTrack } from './track/track_entry';

// What the workspace opens in the chat, account and track screens: by name or as page objects,
// with the arguments their pages read.

beforeEach(() => {
  // The routes are set before the login page is opened by name, because that name is looked up
  // among them.
  Nav.setRoutes(AppPages.routes);
  void Nav.offAllNamed('/login');
});

afterEach(() => Nav.reset());

/**
 * Keeps just the operation, path and arguments of the newest record, so other fields of a record
 * cannot break the comparison.
 */
const lastOpen = () => {
  const record = Nav.history[Nav.history.length - 1];
  return { op: record.op, path: record.path, args: record.args };
};

// The operation tells pages opened by route name ("toNamed") from those pushed as page objects
// ("push"). Argument keys are part of the contract with the receiving page: the visitor pages read
// visitorId and the video page reads content, while the page track is given Visitorid with its own
// capitalization. A renamed key would still compile where the arguments are untyped, and the page
// would then find no value.
test.each([
  ['the profile', () => accountEntry.openUserInfo(), { op: 'push', path: '/UserInfoScreen', args: undefined }],
  ['About', () => accountEntry.openAbout(), { op: 'toNamed', path: '/About', args: undefined }],
  ['the chat link', () => accountEntry.openCustomerServiceSetting(), { op: 'toNamed', path: '/customerServiceSetting', args: undefined }],
  ['the web code', () => accountEntry.openWebScriptCodeMain(), { op: 'toNamed', path: '/WebScriptCodeMain', args: undefined }],
  ['the greetings hub', () => accountEntry.openOptionsManageMain(), { op: 'push', path: '/OptionsManageMainView', args: undefined }],
  ['the offline tip', () => accountEntry.openOfflineTip(), { op: 'push', path: '/OfflineTipMainView', args: undefined }],
  ['the auto answers', () => accountEntry.openAutoAnswerMain(), { op: 'push', path: '/AutoAnswerMainView', args: undefined }],
  ['the distribution rules', () => accountEntry.openDistributeMain(), { op: 'push', path: '/DistributeMainView', args: undefined }],
  ['the visitor information', () => chatEntry.openVisitorInfo('v1'), { op: 'push', path: '/VisitorInfoView', args: { visitorId: 'v1' } }],
  ['the quick-reply manager', () => chatEntry.openReplayManage(), { op: 'push', path: '/ReplayManageScreen', args: undefined }],
  ['the chat\'s visitor pages', () => chatEntry.openVisitorManage('v1'), { op: 'push', path: '/VisitorManageView', args: { visitorId: 'v1' } }],
  ['the quick-reply picker', () => chatEntry.openReplay(), { op: 'push', path: '/ReplayScreen', args: undefined }],
  ['the complaint form', () => chatEntry.openReport(), { op: 'push', path: '/ReportView', args: undefined }],
  ['a chat picture', () => chatEntry.openPicture('https://a.test/p.png'), { op: 'push', path: '/CachedNetworkImageWidget', args: { url: 'https://a.test/p.png' } }],
  ['a chat video', () => chatEntry.openVideo('https://a.test/v.mp4'), { op: 'push', path: '/VideoPlayerWidget', args: { content: 'https://a.test/v.mp4' } }],
  ['a stored picture', () => chatEntry.openGallery('https://a.test/p.png'), { op: 'push', path: '/MessageGalleryView', args: { url: 'https://a.test/p.png' } }],
  ['the page track', () => openVisitTrack('v1'), { op: 'push', path: '/VisitTrackScreen', args: { Visitorid: 'v1' } }],
  [
    'a conversation, read-only',
    () => chatEntry.openChat({ sessionid: 's1', visitorId: 'v1', flag: false, header: '' }),
    { op: 'push', path: '/ChatScreen', args: { sessionid: 's1', visitorId: 'v1', flag: false, header: '' } },
  ],
])('%s', async (_name, open, expected) => {
  void open();
  // Two pages are the login page plus the opened one. Polling instead of awaiting open() keeps the
  // test independent of when that call's promise resolves.
  await expect.poll(() => Nav.pages.length).toBe(2);
  expect(lastOpen()).toEqual(expected);
});
