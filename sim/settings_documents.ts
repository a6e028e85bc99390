// The demo site's settings documents as the server keeps them: the chat-window options record,
// the auto answers (the site's own and the service's defaults) and the distribution rules.
// Numbers are kept as lossless-json numbers, so a document read and written back keeps each
// number's text exactly.
import { LosslessNumber } from 'lossless-json';

/**
 * A JSON value whose numbers are lossless objects. A plain JavaScript number is not assignable, so
 * the type checker rejects a literal such as 15 and demo values have to go through n(15).
 */
export type DocValue = string | boolean | LosslessNumber | null | DocValue[] | { [key: string]: DocValue };
/**
 * Property order matters here: keys are written out in the order they were added, so the builders
 * below fill a document by walking a key table and not by copying a values object.
 */
export type Document = Record<string, DocValue>;
/**
 * The kind picks the value a key gets when nothing is set for it. It does not check the values
 * that are set, so a value of another kind would pass through unnoticed.
 */
export type KeyKind = 'bool' | 'int' | 'text' | 'any';

/**
 * The number is stored as its text, so n(465) holds "465". Pass a string for an integer above
 * 2^53, because a number argument has already lost digits before String sees it.
 */
const n = (value: number | string) => new LosslessNumber(String(value));

// -- options record -------------------------------------------------------------------------------

const orderA = ['', '_EN', '_BIG5', '_RU', '_VI', '_ES', '_KO', '_JA'];
/**
 * Differs from orderA in one place: _BIG5 comes before _EN. Merging the two lists would move keys
 * in the record, so a new text family has to name the order it uses.
 */
const orderB = ['', '_BIG5', '_EN', '_RU', '_VI', '_ES', '_KO', '_JA'];

// The record's keys in the server's order: "b", "i", "t" a single key of that kind, "A" and "B"
// a text family of eight keys in language order A or B, "x" a value of any kind.
const optionsLayout = `
b FloatDisplay|i FloatDisplayPosition FloatDisplayTopMargin FloatDisplaySideMargin|t FloatIconCloseButtonURL
A FloatIconOnlineURL FloatIconOnlineTitle FloatIconOfflineURL FloatIconOfflineTitle|b FloatDisplayCloseButton
A FloatIconMobileOnlineURL FloatIconMobileOfflineURL|b FloatSliding
i InviteTheme|b InviteShowBorder|i InviteBorderWidth
t InviteBorderColor InviteBackgroundColor InviteBackgroundImage InviteCloseButtonImage InviteConsultButtonImage
i InviteHeight InviteWidth|t InviteQuickContent|b InviteSendQuickContent|i InviteMobileTheme|t InviteMobileContent
b InviteAuto InviteForbidWhenNoOps|i InviteDelay|b InviteAutoRepeat|i InviteAutoRepeatInterval
b InviteFreeze InviteHideFloat InviteForbidHadChat|t InviteTitle InviteContent
i InvitePosition InvitePositionYMargin InvitePositionXMargin|b InviteSliding|i InviteRefusedDelay InviteStayDelay InviteMaxVisitors
i ChatingMaxVisitors|B ChatScoreReason ChatScorePoorTip
b ChatHeaderHide ChatToolExitEnable|B ChatPrologueContent|b ChatPrologueEnable|B MoblieChatPrologueContent
b MoblieChatPrologueEnable|i MoblieChatTheme|t MobileChatPhone|i MoblieChatLeaveTime|b MobileChatHidePhone MobileChatNavBackButton
B MiniChatPrologueContent|b MiniChatPrologueEnable
b ChatToolFaceEnable ChatToolClearEnable ChatToolFileEnable ChatToolCutEnable ChatToolScoreEnable ChatToolLeaveEnable ChatToolRecordEnable ChatToolFreeCallEnable
t ChatSideAdURL ChatSideAdTargetURL ChatBottomAdContent|b ChatShowCard|t ChatCardItems ChatCardOther ChatCardOtherTargetURL
b ChatScoreEnable ChatFavoriteEnable ChatFavoriteDialogue|t ChatFavoriteURL ChatFavoriteURLTitle
t ChatWinTitle
b ChatInfoCollectionEnable|t ChatInfoCollectionBeginTip ChatInfoCollectionEndTip ChatInfoCollectionControls|b ChatInfoCollectionVCode
i ChatDirectType ChatWinTheme ChatUITheme ChatMsgStyle|b ChatCustomURLEnable|t ChatCustomURL|b ChatCustomLogoEnable|t ChatCustomLogo
b ChatDirectAutoEnable|t CustomTopBG|b CustomTopBGEnable|i ChatDirectAutoDelay
b ChatDirectForbidHadChat ChatDirectForbidMobile ChatDirectNewPage ChatDirectKeepMin
i MiniChatTheme MiniChatUITheme|b MiniChatHideMax MiniChatHideMin MiniChatHideClose|i MiniChatPos MiniTopMargin MiniSideMargin
b MiniChatDragEnable MiniChatAutoExpand|i MobileMiniHeight
t ChatOperatorOfflineTip|i ChatOperatorOfflineEnter
t ChatWinBImage|i ChatWinBIRepeat|t CustomLogoByDomains CustomSideAdByDomains CustomTopBGByDomains ChatSideBgColor
i ChatLeftSideAdType|t ChatLeftSideURL ChatLeftSideLink|i ChatRightSideAdType|t ChatRightSideURL ChatRightSideLink
b ChatAutoReplyEnble ChatAutoReplyExactMatchEnble ChatAutoMsgEnable ChatAutoMsgShow|t ChatAutoMsgs ChatSideBtns
b MessageDefault|t MessageCustom|b WebMessEnable WebMessOnlyOnline|i WebMessColor WebMessPos|b WebMessMinimize
b ChatFreeCallDefault|t ChatFreeCallURL ChatFreeCallSideContent ChatFreeCallTitle
b MessageForwrdEnable|t MessageForwardFrom MessageForwardUserName MessageForwardDisplayName MessageForwardPassword MessageForwardServer
i MessageForwardPort|b MessageForwardUseSSL|t MessageForwardEmails MessageRequireds
b ShieldMSGEnable ShieldMSGServiceEnable|t ShieldMSGKeyWord ShieldMSGTip|b ShieldChatWinEnable|i ShieldChatWinType
t ShieldChatWinKeyWord ShieldChatWinTip ShieldLocationIP ShieldLocationKeyword ShildReferrerKeyword|i ShildReferrerMode
b RobotEnable RobotChatVisitorImageEnable|t RobotName|i RobotChatTimeOut|t RobotChatEndTip|i RobotChatMsgOut|t RobotChatToMenualTip
i RobotChatMsgSplitMaxTime RobotChatMsgSplitMinTime RobotChatMsgSplitSingeTime RobotChatMsgSplitMaxTimeBCP RobotChatMsgSplitMinTimeBCP RobotChatMsgSplitSingeTimeBCP RobotChatVistiorMsgTime
t RobotChatMsgSplitMark|i RobotWaitTimeOutSeconds|t RobotWaitTimeOutReplyConten RobotChatBeginTip RobotChatReply
b RobotFirstEnable RobotRevisitFirstEnable RobotReplyOperatorFirstEnable|t RobotFirstBeginTip RobotFirstEndTip RobotFirstCategoryEnable
b RobotPlaceholderEnable|t RobotPlaceholderMsg
b VideoCountdownEnable|i VideoCountdownSeconds|t ADLinkURL ADLinkTitle ADLinkImage|b ADLinkEnable
x WeChatServer|i ChatShiftingTimeout|t OperatorLeaveReason`;

/**
 * A and B both mean text; their difference lies in the suffix list that expandLayout picks by the
 * same letter. The index type hides a missing letter: an unknown one gives an undefined kind,
 * which defaultOf turns into null.
 */
const kindOfLetter: Record<string, KeyKind> = { b: 'bool', i: 'int', t: 'text', A: 'text', B: 'text', x: 'any' };

/**
 * Turns the layout text into an ordered list of key and kind. The group "b FloatDisplay" gives one
 * entry, FloatDisplay with kind bool. The group "A FloatIconOnlineURL FloatIconOnlineTitle" and so
 * on gives eight text entries for the first name, from FloatIconOnlineURL to
 * FloatIconOnlineURL_JA, before the first entry of the second name.
 */
function expandLayout(layout: string): [string, KeyKind][] {
  const keys: [string, KeyKind][] = [];
  // A bar and a row break both end a group. Rows can therefore be broken between groups but not
  // inside one: the first name on a continued row would be taken for the kind letter and lost.
  for (const group of layout.trim().split(/[|\n]/)) {
    // The first word is the letter and the rest are names, so a group without names adds nothing.
    // Trimming keeps a blank around a bar from producing an empty letter.
    const [letter, ...names] = group.trim().split(/\s+/);
    for (const name of names) {
      // A single key runs through the same loop as a family, with one empty suffix that leaves its
      // name unchanged.
      const suffixes = letter === 'A' ? orderA : letter === 'B' ? orderB : [''];
      // Both language lists begin with the empty suffix, so the bare name leads its family:
      // ChatScoreReason under B gives ChatScoreReason, ChatScoreReason_BIG5, ChatScoreReason_EN
      // and so on.
      for (const suffix of suffixes) keys.push([name + suffix, kindOfLetter[letter]]);
    }
  }
  // A name belongs in the layout once. A repeat would add a second entry to this list while the
  // record built from it still held a single property, and the two counts would no longer agree.
  return keys;
}

/** The options record's 279 keys with their kinds, in the server's order. */
export const optionsKeys: readonly [string, KeyKind][] = expandLayout(optionsLayout);

/**
 * Demo values by key; a key left out takes the default of its kind. The order here has no effect,
 * and a key that the layout lacks is dropped without an error, so check the spelling against the
 * layout, odd names included. List texts put a bar before their first entry too: splitting
 * '|姓名|电话|邮箱' at the bars gives an empty part and then three entries. RobotFirstCategoryEnable is
 * the text '0' because the layout lists it as text.
 */
const optionsValues: Record<string, DocValue> = {
  FloatDisplay: true, FloatDisplayPosition: n(2), FloatDisplayTopMargin: n(200), FloatDisplaySideMargin: n(0),
  FloatIconOnlineTitle: '在线客服', FloatIconOfflineTitle: '客服离线', FloatIconOnlineTitle_EN: 'Online service', FloatIconOfflineTitle_EN: 'Offline',
  InviteTheme: n(1), InviteShowBorder: true, InviteBorderWidth: n(1), InviteBorderColor: '#34C759', InviteBackgroundColor: '#FFFFFF',
  InviteHeight: n(180), InviteWidth: n(360), InviteQuickContent: '您好，有什么可以帮您？', InviteMobileTheme: n(1),
  InviteMobileContent: '您好，欢迎咨询', InviteAuto: true, InviteForbidWhenNoOps: true, InviteDelay: n(15), InviteAutoRepeatInterval: n(60),
  InviteTitle: '在线咨询', InviteContent: '<p>您好，欢迎光临网站Velunt演示站，请问有什么可以帮您？</p>', InvitePosition: n(5),
  InviteRefusedDelay: n(120), InviteStayDelay: n(10), InviteMaxVisitors: n(50), ChatingMaxVisitors: n(20),
  ChatScoreReason: '|服务态度好|回复及时|解决了问题', ChatScorePoorTip: '请告诉我们哪里做得不好',
  ChatToolExitEnable: true,
  ChatPrologueContent: '<p>您好，我是在线客服，很高兴为您服务！</p>', ChatPrologueContent_BIG5: '<p>您好，我是線上客服，很高興為您服務！</p>',
  ChatPrologueContent_EN: '<p>Hello, how can I help you?</p>', ChatPrologueEnable: true,
  MoblieChatPrologueContent: '您好，请问有什么可以帮您？', MoblieChatPrologueContent_EN: 'Hello, how can I help you?', MoblieChatPrologueEnable: true,
  MoblieChatTheme: n(1), MobileChatPhone: '400-800-1234', MoblieChatLeaveTime: n(30), MobileChatNavBackButton: true,
  MiniChatPrologueContent: '欢迎咨询，客服马上为您解答。', MiniChatPrologueEnable: false,
  ChatToolFaceEnable: true, ChatToolClearEnable: true, ChatToolFileEnable: true, ChatToolCutEnable: true, ChatToolScoreEnable: true, ChatToolLeaveEnable: true,
  ChatScoreEnable: true, ChatWinTitle: '网站Velunt在线客服',
  ChatInfoCollectionBeginTip: '请留下您的联系方式', ChatInfoCollectionEndTip: '感谢您的配合', ChatInfoCollectionControls: '|姓名|电话|邮箱',
  ChatDirectType: n(0), ChatWinTheme: n(3), ChatUITheme: n(1), ChatMsgStyle: n(0), ChatDirectAutoDelay: n(5),
  MiniChatTheme: n(1), MiniChatUITheme: n(1), MiniChatPos: n(2), MiniTopMargin: n(0), MiniSideMargin: n(20), MiniChatDragEnable: true, MobileMiniHeight: n(480),
  ChatOperatorOfflineTip: '客服暂时不在线，请留言，我们会尽快联系您。', ChatOperatorOfflineEnter: n(0),
  ChatWinBIRepeat: n(0), ChatSideBgColor: '#F5F5F5', ChatLeftSideAdType: n(0), ChatRightSideAdType: n(1),
  ChatAutoMsgs: '|您好|请问还在吗？', MessageDefault: true, MessageCustom: '请留下您的问题和联系方式', WebMessEnable: true,
  WebMessColor: n(1), WebMessPos: n(2), ChatFreeCallTitle: '免费通话',
  MessageForwardFrom: 'service@velunt-demo.com', MessageForwardUserName: 'service@velunt-demo.com', MessageForwardDisplayName: '网站Velunt',
  MessageForwardServer: 'smtp.velunt-demo.com', MessageForwardPort: n(465), MessageForwardUseSSL: true, MessageForwardEmails: 'admin@velunt-demo.com',
  ShieldMSGTip: '消息包含敏感词，已被屏蔽', ShieldChatWinType: n(0), ShildReferrerMode: n(0),
  RobotEnable: true, RobotName: '小V', RobotChatTimeOut: n(300), RobotChatEndTip: '机器人服务已结束', RobotChatMsgOut: n(3),
  RobotChatToMenualTip: '转人工客服', RobotChatMsgSplitMaxTime: n(3000), RobotChatMsgSplitMinTime: n(800), RobotChatMsgSplitSingeTime: n(60),
  RobotChatMsgSplitMaxTimeBCP: n(3000), RobotChatMsgSplitMinTimeBCP: n(800), RobotChatMsgSplitSingeTimeBCP: n(60), RobotChatVistiorMsgTime: n(120),
  RobotChatMsgSplitMark: '|。|！|？', RobotWaitTimeOutSeconds: n(60), RobotWaitTimeOutReplyConten: '请问还有什么可以帮您？',
  RobotChatBeginTip: '您好，我是智能客服小V', RobotChatReply: '抱歉，我没有听懂', RobotFirstCategoryEnable: '0', RobotPlaceholderMsg: '请输入您的问题',
  VideoCountdownSeconds: n(10), ADLinkTitle: '最新活动', WeChatServer: { AppId: 'wx0000demo', Enabled: false, Accounts: [] },
  ChatShiftingTimeout: n(60), OperatorLeaveReason: '|吃饭|开会|休息',
};

/**
 * Gives unset keys a value of the right type, so the record has no gaps: InviteAutoRepeat becomes
 * false, InvitePositionYMargin a lossless 0 and ChatCardItems an empty text. The kind "any" has no
 * natural blank and becomes null.
 */
function defaultOf(kind: KeyKind): DocValue {
  return kind === 'bool' ? false : kind === 'int' ? n(0) : kind === 'text' ? '' : null;
}

/**
 * Builds the full record, one property per layout key, in layout order. The outer object is new on
 * each call, but the copy is shallow: the WeChatServer object is the one held in optionsValues and
 * is shared by the documents made here.
 */
export function demoOptions(): Document {
  const doc: Document = {};
  // The test is for presence, not truth, so a value set to false, such as MiniChatPrologueEnable,
  // or to a lossless zero is taken from the table as it stands.
  for (const [key, kind] of optionsKeys) doc[key] = key in optionsValues ? optionsValues[key] : defaultOf(kind);
  return doc;
}

// -- auto answers ---------------------------------------------------------------------------------

const answerSuffixes = ['', '_EN', '_BIG5', '_RU', '_VI', '_ES', '_KO', '_JA'];

/**
 * Gives the 16 names of one answer text: eight languages for the plain name, then eight with
 * _Mobile. Four such families make 64 keys, and the seven switches and numbers listed beside them
 * bring the document to 71.
 */
function answerTexts(base: string): string[] {
  // The window part is the outer loop and stands before the language, so the ninth and tenth names
  // for AutoReplyContent are AutoReplyContent_Mobile and AutoReplyContent_Mobile_EN. Swapping the
  // loops would change the key order of the document.
  return ['', '_Mobile'].flatMap((window) => answerSuffixes.map((suffix) => base + window + suffix));
}

/** The auto-answer document's 71 keys in the server's order. */
export const autoAnswerKeys: readonly [string, KeyKind][] = [
  ['AutoReply', 'bool'],
  ...answerTexts('AutoReplyContent').map((k): [string, KeyKind] => [k, 'text']),
  ...answerTexts('AutoReplyContentS').map((k): [string, KeyKind] => [k, 'text']),
  ['VisitorWaitTimeOutEnable', 'bool'],
  ['VisitorWaitTimeOutSeconds', 'int'],
  ...answerTexts('VisitorWaitTimeOutReplyContent').map((k): [string, KeyKind] => [k, 'text']),
  ['OperatorWaitTimeOutEnable', 'bool'],
  ['OperatorWaitTimeOutSeconds', 'int'],
  ...answerTexts('OperatorWaitTimeOutReplyContent').map((k): [string, KeyKind] => [k, 'text']),
  ['TimeOutCloseEnable', 'bool'],
  ['TimeOutCloseMinutes', 'int'],
];

/**
 * Fills the 71 keys in table order from a partial set of values. Unlike defaultOf, a switch or
 * number that is not set becomes null here, not false or 0. Both callers below set all seven of
 * those, so their documents hold no null.
 */
function autoAnswerDocument(values: Record<string, DocValue>): Document {
  const doc: Document = {};
  // The loop runs over the key table, so a misspelt key in the values is left out and its real key
  // stays blank.
  for (const [key, kind] of autoAnswerKeys) doc[key] = key in values ? values[key] : kind === 'text' ? '' : null;
  return doc;
}

/**
 * Sets the seven switches and numbers and nine of the 64 texts; the other 55, among them most
 * translations, come out as empty texts. Each call builds a new document with new number objects,
 * so a change to one result does not reach the next.
 */
export function demoAutoAnswers(): Document {
  // Keep the bare percent sign in OperatorWaitTimeOutReplyContent in mind when moving this text
  // around: decodeURIComponent throws on "100% " if the text was not encoded first.
  return autoAnswerDocument({
    AutoReply: true,
    AutoReplyContent: '<p>您好，欢迎咨询网站Velunt！</p>',
    AutoReplyContent_EN: '<p>Welcome to Velunt!</p>',
    AutoReplyContent_Mobile: '您好，欢迎咨询！',
    AutoReplyContentS: '客服正在为您接通，请稍候。',
    AutoReplyContentS_Mobile: '客服马上就来，请稍候。',
    VisitorWaitTimeOutEnable: true,
    VisitorWaitTimeOutSeconds: n(60),
    VisitorWaitTimeOutReplyContent: '抱歉让您久等了，客服正在处理您的问题。',
    VisitorWaitTimeOutReplyContent_Mobile: '抱歉久等，请稍候。',
    OperatorWaitTimeOutEnable: true,
    OperatorWaitTimeOutSeconds: n(120),
    OperatorWaitTimeOutReplyContent: '请问您还在吗？如有问题请随时告诉我们 (100% 为您服务)。',
    OperatorWaitTimeOutReplyContent_Mobile: '请问您还在吗？',
    TimeOutCloseEnable: false,
    TimeOutCloseMinutes: n(10),
  });
}

/** The service's own defaults, which "restore the defaults" loads. */
export function defaultAutoAnswers(): Document {
  // Four texts are set and the four switches are off. Because the result still has all 71 keys,
  // putting it in place of the demo document also blanks texts the demo had filled, such as
  // AutoReplyContentS and the _Mobile variants.
  return autoAnswerDocument({
    AutoReply: false,
    AutoReplyContent: '您好，请问有什么可以帮您？',
    AutoReplyContent_EN: 'Hello, how can I help you?',
    VisitorWaitTimeOutEnable: false,
    VisitorWaitTimeOutSeconds: n(30),
    VisitorWaitTimeOutReplyContent: '客服正忙，请稍候。',
    OperatorWaitTimeOutEnable: false,
    OperatorWaitTimeOutSeconds: n(60),
    OperatorWaitTimeOutReplyContent: '请问您还在吗？',
    TimeOutCloseEnable: false,
    TimeOutCloseMinutes: n(5),
  });
}

// -- distribution rules ---------------------------------------------------------------------------

export interface DistributeRule {
  /**
   * Kept as text, although the demo ids consist of digits.
   */
  operatorid: string;
  /**
   * A plain number, as are the three limits below, so the lossless rule of the documents above
   * does not extend to rules. The demo counts from 1 in list order, but newRule takes whatever the
   * caller passes.
   */
  seq: number;
  /**
   * In the demo the two lists after a switch are filled only where that switch is true; a new rule
   * starts with the switch off and both lists empty.
   */
  arearuleenabled: boolean;
  /**
   * A list in one text, with a bar before each entry: '|北京|上海|广州' holds three areas, and the empty
   * text holds none. The other allow and forbid fields use the same form.
   */
  allowareas: string;
  forbidareas: string;
  urlruleenabled: boolean;
  allowurls: string;
  forbidurls: string;
  keywordruleenabled: boolean;
  allowkeywords: string;
  /**
   * Can be filled together with allowkeywords: the demo rule for operator 1002 has entries in
   * both.
   */
  forbidkeywords: string;
  /**
   * Starts at 10 in newRule; the demo raises it to 20 for operator 1000 and lowers it to 5 for
   * 1002.
   */
  maxchats: number;
  perroundchats: number;
  perdaychats: number;
}

/**
 * Holds ordinary booleans and numbers and is not a Document, so no key table fills in a missing
 * field. The compiler is what makes an object literal name all four switches.
 */
export interface DistributeSettings {
  DistributeToMinimumDialogues: boolean;
  DistributeToRealMinimumDialogues: boolean;
  DistributeOperatorSeq: boolean;
  DistributeToLastOperator: boolean;
  /**
   * The demo has one rule per operator, with seq equal to the position counted from 1. The type
   * enforces neither, so code that adds or moves rules has to keep them in step itself.
   */
  rules: DistributeRule[];
}

/**
 * The starting point for a rule: three switches off, six empty lists and the limits 10, 1 and 100.
 * The caller picks seq, and nothing here compares it with the rules that already exist.
 */
export function newRule(operatorid: string, seq: number): DistributeRule {
  return {
    operatorid, seq, arearuleenabled: false, allowareas: '', forbidareas: '', urlruleenabled: false, allowurls: '', forbidurls: '',
    keywordruleenabled: false, allowkeywords: '', forbidkeywords: '', maxchats: 10, perroundchats: 1, perdaychats: 100,
  };
}

/**
 * Returns a new object with new rules on each call, so a caller may edit its copy. In each rule
 * the spread has to come first, because later properties win: with newRule spread last, operator
 * 1000 would fall back from 20, 2 and 200 to 10, 1 and 100. Fields not overridden keep the
 * defaults, so 1001 has the limits 10, 1 and 100.
 */
export function demoDistribution(): DistributeSettings {
  return {
    DistributeToMinimumDialogues: true,
    DistributeToRealMinimumDialogues: false,
    DistributeOperatorSeq: false,
    DistributeToLastOperator: true,
    rules: [
      { ...newRule('1000', 1), maxchats: 20, perroundchats: 2, perdaychats: 200 },
      { ...newRule('1001', 2), arearuleenabled: true, allowareas: '|北京|上海|广州', urlruleenabled: true, allowurls: '|/products|/pricing' },
      { ...newRule('1002', 3), keywordruleenabled: true, allowkeywords: '|价格|优惠', forbidkeywords: '|招聘', maxchats: 5, perdaychats: 50 },
    ],
  };
}
