import {
  AutoAnswerBean,
  autoAnswerSaveDocument,
  type AnswerTextBase,
  type AnswerWindow,
  type AutoAnswerNumberKey,
} from '../../../bean/auto_answer_bean';
import { SettingsLanguage, type SettingsLanguageCode } from '../../../bean/settings_language';
import { parseHtmlString } from '../../../common/html_text';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { FilledText } from '../filled_text';

// The auto-answer menu's load and the two editors' state and save document, apart from their
// screens. The editors differ only in the window part of their text keys.

export const autoAnswerTexts = {
  menuTitle: '自动应答管理',
  /** A card tapped while no load has succeeded. */
  noData: '获取自动应答数据异常',
  success: '操作成功',
} as const;

export const autoAnswerEditorKinds = {
  computer: { window: '', title: '电脑自动应答管理' },
  mobile: { window: '_Mobile', title: '手机自动应答管理' },
} as const satisfies Record<string, { window: AnswerWindow; title: string }>;

/**
 * A load's reply data: the document replaces `Global.autoAnswerBean` and is returned; data that
 * does not read as a whole changes nothing and gives null (no message is shown).
 */
export function takeLoadedAutoAnswer(data: string): AutoAnswerBean | null {
  const bean = AutoAnswerBean.fromJsonText(data);
  if (bean !== null) Global.autoAnswerBean = bean;
  return bean;
}

/** What the seconds fields let through: the digits 0 to 9 only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function numberText(value: bigint | null): string {
  return value === null ? '' : value.toString();
}

export class AutoAnswerEditor {
  readonly language = new Rx<SettingsLanguageCode>(SettingsLanguage.first);
  readonly autoReply = new Rx(false);
  readonly visitorWaitEnable = new Rx(false);
  readonly operatorWaitEnable = new Rx(false);
  readonly timeOutCloseEnable = new Rx(false);
  readonly autoReplyContent = new FilledText();
  readonly autoReplyContentS = new FilledText();
  readonly visitorWaitText = new FilledText();
  readonly operatorWaitText = new FilledText();
  /** Filtered to digits by the view through `digitsOnly`. */
  readonly visitorWaitSeconds = new Rx('');
  readonly operatorWaitSeconds = new Rx('');
  /** Any text; sent as typed. */
  readonly timeOutCloseMinutes = new Rx('');
  /** The document the fields were filled from. */
  bean: AutoAnswerBean | null = null;

  constructor(readonly window: AnswerWindow) {}

  /** Opening: fills everything from the menu's document, when there is one. */
  open(bean: AutoAnswerBean | null = Global.autoAnswerBean): void {
    if (bean === null) return;
    this.bean = bean;
    this.initView();
  }

  /** The flags, the numbers and the texts of the chosen language and this window. */
  initView(): void {
    const bean = this.bean;
    if (bean === null) return;
    this.autoReply.value = bean.AutoReply ?? false;
    this.visitorWaitEnable.value = bean.VisitorWaitTimeOutEnable ?? false;
    this.operatorWaitEnable.value = bean.OperatorWaitTimeOutEnable ?? false;
    this.timeOutCloseEnable.value = bean.TimeOutCloseEnable ?? false;
    const numbers: [Rx<string>, AutoAnswerNumberKey][] = [
      [this.visitorWaitSeconds, 'VisitorWaitTimeOutSeconds'],
      [this.operatorWaitSeconds, 'OperatorWaitTimeOutSeconds'],
      [this.timeOutCloseMinutes, 'TimeOutCloseMinutes'],
    ];
    for (const [field, key] of numbers) field.value = numberText(bean[key]);
    this.onChangedSelected();
  }

  /** The language choice: the four texts of that language; flags and numbers stay, typing is dropped. */
  selectLanguage(code: SettingsLanguageCode): void {
    this.language.value = code;
    this.onChangedSelected();
  }

  onChangedSelected(): void {
    const texts: [FilledText, AnswerTextBase][] = [
      [this.autoReplyContent, 'AutoReplyContent'],
      [this.autoReplyContentS, 'AutoReplyContentS'],
      [this.visitorWaitText, 'VisitorWaitTimeOutReplyContent'],
      [this.operatorWaitText, 'OperatorWaitTimeOutReplyContent'],
    ];
    for (const [field, base] of texts) {
      const stored = this.bean?.[AutoAnswerBean.textKey(base, this.window, this.language.value)] ?? null;
      field.fill(stored, parseHtmlString(stored ?? ''));
    }
  }

  /**
   * 恢复默认设置 with the default document's reply data: it becomes the editor's document and
   * refills every field, the texts in the language shown. Data that does not read changes
   * nothing (false). `Global.autoAnswerBean` is not touched; nothing is stored until 确定.
   */
  restoreDefaults(data: string): boolean {
    const defaults = AutoAnswerBean.fromJsonText(data);
    if (defaults === null) return false;
    this.bean = defaults;
    this.initView();
    return true;
  }

  /** The eleven-key document of 确定, or null while the editor holds no document. */
  saveDocument(): string | null {
    if (this.bean === null) return null;
    return autoAnswerSaveDocument({
      window: this.window,
      language: this.language.value,
      autoReplyContent: this.autoReplyContent.valueToSave(),
      autoReplyContentS: this.autoReplyContentS.valueToSave(),
      visitorWaitText: this.visitorWaitText.valueToSave(),
      operatorWaitText: this.operatorWaitText.valueToSave(),
      autoReply: this.autoReply.value,
      visitorWaitEnable: this.visitorWaitEnable.value,
      operatorWaitEnable: this.operatorWaitEnable.value,
      timeOutCloseEnable: this.timeOutCloseEnable.value,
      visitorWaitSeconds: this.visitorWaitSeconds.value,
      operatorWaitSeconds: this.operatorWaitSeconds.value,
      timeOutCloseMinutes: this.timeOutCloseMinutes.value,
    });
  }
}
