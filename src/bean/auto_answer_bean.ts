import {
  clearFields,
  encodeJsonText,
  fieldsToJson,
  isJsonObject,
  memberOf,
  readDocumentText,
  readJsonMember,
  readJsonString,
  type JsonObject,
  type MemberKind,
} from './json_text';
import { SettingsLanguage, documentSuffixOrder, type LanguageKey, type SettingsLanguageCode } from './settings_language';

// The site's auto answers: the texts exist per chat window and language, the switches and the
// times are shared. The server percent-encodes every text once more inside the JSON (a blank as
// "+"), so a text is decoded again after the document is read.

export type AnswerTextBase = 'AutoReplyContent' | 'AutoReplyContentS' | 'VisitorWaitTimeOutReplyContent' | 'OperatorWaitTimeOutReplyContent';

/** "" for the computer chat window, "_Mobile" for the mobile one. */
export type AnswerWindow = '' | '_Mobile';

type WindowBase<B extends string> = B | `${B}_Mobile`;
type TextKeysOf<B extends string> = LanguageKey<WindowBase<B>>;

export type AutoAnswerTextKey = TextKeysOf<AnswerTextBase>;
export type AutoAnswerFlagKey = 'AutoReply' | 'VisitorWaitTimeOutEnable' | 'OperatorWaitTimeOutEnable' | 'TimeOutCloseEnable';
export type AutoAnswerNumberKey = 'VisitorWaitTimeOutSeconds' | 'OperatorWaitTimeOutSeconds' | 'TimeOutCloseMinutes';
export type AutoAnswerKey = AutoAnswerTextKey | AutoAnswerFlagKey | AutoAnswerNumberKey;

function textGroups(base: AnswerTextBase): (readonly [AutoAnswerKey, MemberKind])[] {
  const windows: AnswerWindow[] = ['', '_Mobile'];
  return windows.flatMap((window) => documentSuffixOrder.map((suffix) => [`${base}${window}${suffix}` as AutoAnswerTextKey, 'text'] as const));
}

/** The 71 keys in document order. */
export const autoAnswerKeys: readonly (readonly [AutoAnswerKey, MemberKind])[] = [
  ['AutoReply', 'bool'],
  ...textGroups('AutoReplyContent'),
  ...textGroups('AutoReplyContentS'),
  ['VisitorWaitTimeOutEnable', 'bool'],
  ['VisitorWaitTimeOutSeconds', 'int'],
  ...textGroups('VisitorWaitTimeOutReplyContent'),
  ['OperatorWaitTimeOutEnable', 'bool'],
  ['OperatorWaitTimeOutSeconds', 'int'],
  ...textGroups('OperatorWaitTimeOutReplyContent'),
  ['TimeOutCloseEnable', 'bool'],
  ['TimeOutCloseMinutes', 'int'],
];

type AutoAnswerFields = { [K in AutoAnswerFlagKey]: boolean | null } & { [K in AutoAnswerNumberKey]: bigint | null } & {
  [K in AutoAnswerTextKey]: string | null;
};

/** The inner layer: a text that does not decode is kept as it came. "+" stays a plus sign. */
function decodeInnerText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The fields are declared by the key list above; the class only sets them.
export interface AutoAnswerBean extends AutoAnswerFields {}

export class AutoAnswerBean {
  /** Every field absent (null). */
  constructor() {
    clearFields(this, autoAnswerKeys);
  }

  /**
   * Reads a decoded document in key order. Flags and numbers may be absent or null; every text
   * must be a JSON string and is percent-decoded once more. A wrong kind throws TypeError.
   */
  static fromJson(json: unknown): AutoAnswerBean {
    if (!isJsonObject(json)) throw new TypeError('the auto-answer document is not an object');
    const bean = new AutoAnswerBean();
    const fields = bean as unknown as Record<string, unknown>;
    for (const [key, type] of autoAnswerKeys) {
      const value = memberOf(json, key);
      if (type !== 'text') fields[key] = readJsonMember(type, key, value);
      else {
        const text = readJsonString(key, value);
        if (text === null) throw new TypeError(`${key}: the text is missing`);
        fields[key] = decodeInnerText(text);
      }
    }
    return bean;
  }

  /**
   * The document of a reply's data (the reply's own decoding done), or null when it does not
   * read as a whole; the caller then keeps what it had.
   */
  static fromJsonText(text: string): AutoAnswerBean | null {
    return readDocumentText(text, (json) => AutoAnswerBean.fromJson(json));
  }

  /** The 71 keys in document order, texts as decoded, absent values as null. */
  toJson(): JsonObject {
    return fieldsToJson(this, autoAnswerKeys);
  }

  /** The key of one text of one window in one language. */
  static textKey(base: AnswerTextBase, window: AnswerWindow, code: SettingsLanguageCode): AutoAnswerTextKey {
    return SettingsLanguage.key(`${base}${window}` as WindowBase<AnswerTextBase>, code);
  }
}

/** What an editor's screen holds when it saves: the four texts of one window and language. */
export interface AutoAnswerSaveFields {
  window: AnswerWindow;
  language: SettingsLanguageCode;
  autoReplyContent: string;
  autoReplyContentS: string;
  visitorWaitText: string;
  operatorWaitText: string;
  autoReply: boolean;
  visitorWaitEnable: boolean;
  operatorWaitEnable: boolean;
  timeOutCloseEnable: boolean;
  /** The number fields' texts, sent as JSON strings ("30", not 30). */
  visitorWaitSeconds: string;
  operatorWaitSeconds: string;
  timeOutCloseMinutes: string;
}

/**
 * The eleven-key save document, compact JSON. The texts go as plain text: the request encodes
 * the whole document, and the other languages and window are not part of a save.
 */
export function autoAnswerSaveDocument(f: AutoAnswerSaveFields): string {
  const key = (base: AnswerTextBase) => AutoAnswerBean.textKey(base, f.window, f.language);
  return encodeJsonText({
    [key('AutoReplyContent')]: f.autoReplyContent,
    [key('AutoReplyContentS')]: f.autoReplyContentS,
    [key('VisitorWaitTimeOutReplyContent')]: f.visitorWaitText,
    [key('OperatorWaitTimeOutReplyContent')]: f.operatorWaitText,
    AutoReply: f.autoReply,
    VisitorWaitTimeOutEnable: f.visitorWaitEnable,
    OperatorWaitTimeOutEnable: f.operatorWaitEnable,
    TimeOutCloseEnable: f.timeOutCloseEnable,
    VisitorWaitTimeOutSeconds: f.visitorWaitSeconds,
    OperatorWaitTimeOutSeconds: f.operatorWaitSeconds,
    TimeOutCloseMinutes: f.timeOutCloseMinutes,
  });
}

/**
 * The server's inner encoding of one text, as a document it serves carries it: UTF-8 percent
 * escapes with a blank as "+". `fromJson` (after the reply's "+" to "%20") undoes it.
 */
export function encodeAnswerText(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}
