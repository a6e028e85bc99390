import {
  clearFields,
  encodeJsonText,
  fieldsToJson,
  isJsonObject,
  memberOf,
  readDocumentText,
  readJsonMember,
  type JsonObject,
  type MemberKind,
} from './json_text';
import {
  SettingsLanguage,
  choiceSuffixOrder,
  documentSuffixOrder,
  type LanguageKey,
  type SettingsLanguageCode,
} from './settings_language';

// The site's chat-window options as the operator server keeps them. The console loads the
// record whole and never sends it back: each editor saves a partial document of its own keys.
// Key names are the server's, misspellings included (MoblieChatPrologueContent, ShildReferrerMode).

type Kind = MemberKind | 'any';
type Entry<K extends string, T extends Kind> = readonly [K, T];

function kind<T extends Kind>(type: T) {
  return <K extends string>(...keys: K[]): Entry<K, T>[] => keys.map((key) => [key, type] as const);
}
const bools = kind('bool');
const ints = kind('int');
const texts = kind('text');

/** Text families stored base, _EN, _BIG5, ... (the document order). */
function familiesA<B extends string>(...bases: B[]): Entry<LanguageKey<B>, 'text'>[] {
  return bases.flatMap((base) => documentSuffixOrder.map((suffix) => [`${base}${suffix}` as LanguageKey<B>, 'text'] as const));
}
/** Text families stored in the order of the language choices: base, _BIG5, _EN, ... */
function familiesB<B extends string>(...bases: B[]): Entry<LanguageKey<B>, 'text'>[] {
  return bases.flatMap((base) => choiceSuffixOrder.map((suffix) => [`${base}${suffix}` as LanguageKey<B>, 'text'] as const));
}

/** Every key in declaration order, which is also the order of reading and writing. */
const optionsKeyTable = [
  // floating service icon
  ...bools('FloatDisplay'),
  ...ints('FloatDisplayPosition', 'FloatDisplayTopMargin', 'FloatDisplaySideMargin'),
  ...texts('FloatIconCloseButtonURL'),
  ...familiesA('FloatIconOnlineURL', 'FloatIconOnlineTitle', 'FloatIconOfflineURL', 'FloatIconOfflineTitle'),
  ...bools('FloatDisplayCloseButton'),
  ...familiesA('FloatIconMobileOnlineURL', 'FloatIconMobileOfflineURL'),
  ...bools('FloatSliding'),
  // invitation
  ...ints('InviteTheme'),
  ...bools('InviteShowBorder'),
  ...ints('InviteBorderWidth'),
  ...texts('InviteBorderColor', 'InviteBackgroundColor', 'InviteBackgroundImage', 'InviteCloseButtonImage', 'InviteConsultButtonImage'),
  ...ints('InviteHeight', 'InviteWidth'),
  ...texts('InviteQuickContent'),
  ...bools('InviteSendQuickContent'),
  ...ints('InviteMobileTheme'),
  ...texts('InviteMobileContent'),
  ...bools('InviteAuto', 'InviteForbidWhenNoOps'),
  ...ints('InviteDelay'),
  ...bools('InviteAutoRepeat'),
  ...ints('InviteAutoRepeatInterval'),
  ...bools('InviteFreeze', 'InviteHideFloat', 'InviteForbidHadChat'),
  ...texts('InviteTitle', 'InviteContent'),
  ...ints('InvitePosition', 'InvitePositionYMargin', 'InvitePositionXMargin'),
  ...bools('InviteSliding'),
  ...ints('InviteRefusedDelay', 'InviteStayDelay', 'InviteMaxVisitors'),
  // chat load and rating texts
  ...ints('ChatingMaxVisitors'),
  ...familiesB('ChatScoreReason', 'ChatScorePoorTip'),
  // chat window header, greetings and mobile window
  ...bools('ChatHeaderHide', 'ChatToolExitEnable'),
  ...familiesB('ChatPrologueContent'),
  ...bools('ChatPrologueEnable'),
  ...familiesB('MoblieChatPrologueContent'),
  ...bools('MoblieChatPrologueEnable'),
  ...ints('MoblieChatTheme'),
  ...texts('MobileChatPhone'),
  ...ints('MoblieChatLeaveTime'),
  ...bools('MobileChatHidePhone', 'MobileChatNavBackButton'),
  ...familiesB('MiniChatPrologueContent'),
  ...bools('MiniChatPrologueEnable'),
  // window tools
  ...bools(
    'ChatToolFaceEnable',
    'ChatToolClearEnable',
    'ChatToolFileEnable',
    'ChatToolCutEnable',
    'ChatToolScoreEnable',
    'ChatToolLeaveEnable',
    'ChatToolRecordEnable',
    'ChatToolFreeCallEnable',
  ),
  // advertising, card, rating switch and favourites
  ...texts('ChatSideAdURL', 'ChatSideAdTargetURL', 'ChatBottomAdContent'),
  ...bools('ChatShowCard'),
  ...texts('ChatCardItems', 'ChatCardOther', 'ChatCardOtherTargetURL'),
  ...bools('ChatScoreEnable', 'ChatFavoriteEnable', 'ChatFavoriteDialogue'),
  ...texts('ChatFavoriteURL', 'ChatFavoriteURLTitle'),
  // window title
  ...texts('ChatWinTitle'),
  // visitor information collection
  ...bools('ChatInfoCollectionEnable'),
  ...texts('ChatInfoCollectionBeginTip', 'ChatInfoCollectionEndTip', 'ChatInfoCollectionControls'),
  ...bools('ChatInfoCollectionVCode'),
  // window look, custom address and logo, direct chat
  ...ints('ChatDirectType', 'ChatWinTheme', 'ChatUITheme', 'ChatMsgStyle'),
  ...bools('ChatCustomURLEnable'),
  ...texts('ChatCustomURL'),
  ...bools('ChatCustomLogoEnable'),
  ...texts('ChatCustomLogo'),
  ...bools('ChatDirectAutoEnable'),
  ...texts('CustomTopBG'),
  ...bools('CustomTopBGEnable'),
  ...ints('ChatDirectAutoDelay'),
  ...bools('ChatDirectForbidHadChat', 'ChatDirectForbidMobile', 'ChatDirectNewPage', 'ChatDirectKeepMin'),
  // mini window
  ...ints('MiniChatTheme', 'MiniChatUITheme'),
  ...bools('MiniChatHideMax', 'MiniChatHideMin', 'MiniChatHideClose'),
  ...ints('MiniChatPos', 'MiniTopMargin', 'MiniSideMargin'),
  ...bools('MiniChatDragEnable', 'MiniChatAutoExpand'),
  ...ints('MobileMiniHeight'),
  // no operator online
  ...texts('ChatOperatorOfflineTip'),
  ...ints('ChatOperatorOfflineEnter'),
  // window background, customisation by domain, side panels
  ...texts('ChatWinBImage'),
  ...ints('ChatWinBIRepeat'),
  ...texts('CustomLogoByDomains', 'CustomSideAdByDomains', 'CustomTopBGByDomains', 'ChatSideBgColor'),
  ...ints('ChatLeftSideAdType'),
  ...texts('ChatLeftSideURL', 'ChatLeftSideLink'),
  ...ints('ChatRightSideAdType'),
  ...texts('ChatRightSideURL', 'ChatRightSideLink'),
  // automatic replies and messages, side buttons
  ...bools('ChatAutoReplyEnble', 'ChatAutoReplyExactMatchEnble', 'ChatAutoMsgEnable', 'ChatAutoMsgShow'),
  ...texts('ChatAutoMsgs', 'ChatSideBtns'),
  // leaving a message
  ...bools('MessageDefault'),
  ...texts('MessageCustom'),
  ...bools('WebMessEnable', 'WebMessOnlyOnline'),
  ...ints('WebMessColor', 'WebMessPos'),
  ...bools('WebMessMinimize'),
  // free call
  ...bools('ChatFreeCallDefault'),
  ...texts('ChatFreeCallURL', 'ChatFreeCallSideContent', 'ChatFreeCallTitle'),
  // forwarding of messages
  ...bools('MessageForwrdEnable'),
  ...texts('MessageForwardFrom', 'MessageForwardUserName', 'MessageForwardDisplayName', 'MessageForwardPassword', 'MessageForwardServer'),
  ...ints('MessageForwardPort'),
  ...bools('MessageForwardUseSSL'),
  ...texts('MessageForwardEmails', 'MessageRequireds'),
  // shielding
  ...bools('ShieldMSGEnable', 'ShieldMSGServiceEnable'),
  ...texts('ShieldMSGKeyWord', 'ShieldMSGTip'),
  ...bools('ShieldChatWinEnable'),
  ...ints('ShieldChatWinType'),
  ...texts('ShieldChatWinKeyWord', 'ShieldChatWinTip', 'ShieldLocationIP', 'ShieldLocationKeyword', 'ShildReferrerKeyword'),
  ...ints('ShildReferrerMode'),
  // robot
  ...bools('RobotEnable', 'RobotChatVisitorImageEnable'),
  ...texts('RobotName'),
  ...ints('RobotChatTimeOut'),
  ...texts('RobotChatEndTip'),
  ...ints('RobotChatMsgOut'),
  ...texts('RobotChatToMenualTip'),
  ...ints(
    'RobotChatMsgSplitMaxTime',
    'RobotChatMsgSplitMinTime',
    'RobotChatMsgSplitSingeTime',
    'RobotChatMsgSplitMaxTimeBCP',
    'RobotChatMsgSplitMinTimeBCP',
    'RobotChatMsgSplitSingeTimeBCP',
    'RobotChatVistiorMsgTime',
  ),
  ...texts('RobotChatMsgSplitMark'),
  ...ints('RobotWaitTimeOutSeconds'),
  ...texts('RobotWaitTimeOutReplyConten', 'RobotChatBeginTip', 'RobotChatReply'),
  ...bools('RobotFirstEnable', 'RobotRevisitFirstEnable', 'RobotReplyOperatorFirstEnable'),
  ...texts('RobotFirstBeginTip', 'RobotFirstEndTip'),
  // a text on the server, not a truth value
  ...texts('RobotFirstCategoryEnable'),
  ...bools('RobotPlaceholderEnable'),
  ...texts('RobotPlaceholderMsg'),
  // video countdown and advertising link
  ...bools('VideoCountdownEnable'),
  ...ints('VideoCountdownSeconds'),
  ...texts('ADLinkURL', 'ADLinkTitle', 'ADLinkImage'),
  ...bools('ADLinkEnable'),
  // others: WeChatServer is carried as whatever JSON value the server sends
  ...kind('any')('WeChatServer'),
  ...ints('ChatShiftingTimeout'),
  ...texts('OperatorLeaveReason'),
];

type TableEntry = (typeof optionsKeyTable)[number];
type KeysOfKind<T extends Kind> = Extract<TableEntry, Entry<string, T>>[0];

export type OptionsKey = TableEntry[0];
export type OptionsTextKey = KeysOfKind<'text'>;
export type OptionsBoolKey = KeysOfKind<'bool'>;
export type OptionsIntKey = KeysOfKind<'int'>;

/** The keys with their JSON kinds, in declaration order. */
export const optionsKeys: readonly (readonly [OptionsKey, Kind])[] = optionsKeyTable;

type OptionsFields = { [K in OptionsBoolKey]: boolean | null } & { [K in OptionsIntKey]: bigint | null } & {
  [K in OptionsTextKey]: string | null;
} & { WeChatServer: unknown };

// The fields are declared by the key table above; the class only sets them.
export interface OptionsManage extends OptionsFields {}

export class OptionsManage {
  private fromDocument = false;

  /** Every field null; whole numbers are bigint, so digits beyond 2^53 survive. */
  constructor() {
    clearFields(this, optionsKeyTable);
  }

  /**
   * Whether the record was read from a document. The all-null start record is not, and an
   * editor filled from it must not save (it would send empty texts and cleared switches).
   */
  get loaded(): boolean {
    return this.fromDocument;
  }

  /**
   * Reads a document decoded by `decodeJsonText` (numbers as their text) key by key. An absent
   * key or null leaves the field null; a value of another kind (5.0 for a whole number, true
   * for a text) throws TypeError.
   */
  static fromJson(json: unknown): OptionsManage {
    if (!isJsonObject(json)) throw new TypeError('the options document is not an object');
    const record = new OptionsManage();
    record.fromDocument = true;
    const fields = record as unknown as Record<string, unknown>;
    for (const [key, type] of optionsKeyTable) {
      const value = memberOf(json, key);
      fields[key] = type === 'any' ? (value ?? null) : readJsonMember(type, key, value);
    }
    return record;
  }

  /** The record of a document text, or null when the text is not a whole, well-typed record. */
  static fromJsonText(text: string): OptionsManage | null {
    return readDocumentText(text, (json) => OptionsManage.fromJson(json));
  }

  /** All keys in declaration order, unset fields as null. */
  toJson(): JsonObject {
    return fieldsToJson(this, optionsKeyTable);
  }

  toJsonText(): string {
    return encodeJsonText(this.toJson());
  }
}

// The partial documents that the editors save, members in the order the server expects.

/** The three greeting families and the switch saved with each. */
export const greetingEnableKeys = {
  ChatPrologueContent: 'ChatPrologueEnable',
  MoblieChatPrologueContent: 'MoblieChatPrologueEnable',
  MiniChatPrologueContent: 'MiniChatPrologueEnable',
} as const satisfies Record<string, OptionsBoolKey>;

export type GreetingFamily = keyof typeof greetingEnableKeys;

/** One language's greeting and the family's switch; the other languages are not sent. */
export function greetingSaveDocument(family: GreetingFamily, code: SettingsLanguageCode, text: string, enable: boolean): string {
  return encodeJsonText({ [SettingsLanguage.key(family, code)]: text, [greetingEnableKeys[family]]: enable });
}

export function winTitleSaveDocument(title: string): string {
  return encodeJsonText({ ChatWinTitle: title });
}

/** The destination goes up as a JSON string ("-1"), though the loaded record holds a number. */
export function offlineTipSaveDocument(tip: string, enterMode: string): string {
  return encodeJsonText({ ChatOperatorOfflineTip: tip, ChatOperatorOfflineEnter: enterMode });
}
