import {
  OptionsManage,
  greetingEnableKeys,
  greetingSaveDocument,
  winTitleSaveDocument,
  type GreetingFamily,
} from '../../../bean/options_manage';
import { SettingsLanguage, type SettingsLanguageCode } from '../../../bean/settings_language';
import { parseHtmlString } from '../../../common/html_text';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { FilledText } from '../filled_text';

// The state and the save documents of the options hub's editors, apart from their screens.

export const optionsTexts = {
  hubTitle: '开场白信息管理',
  success: '操作成功',
  /** 提交 before a record was loaded: nothing is sent. */
  stillLoading: '数据正在加载，请稍后再提交',
} as const;

/**
 * A load's reply data: the record replaces `Global.optionsManage` whole and is returned; data
 * that does not read as a record changes nothing and gives null (no message is shown).
 */
export function takeLoadedOptions(data: string): OptionsManage | null {
  const record = OptionsManage.fromJsonText(data);
  if (record !== null) Global.optionsManage = record;
  return record;
}

/** What tells the three greeting editors apart. */
export interface GreetingEditorKind {
  family: GreetingFamily;
  title: string;
}

export const greetingEditorKinds = {
  computer: { family: 'ChatPrologueContent', title: '电脑窗口开场白管理' },
  mobile: { family: 'MoblieChatPrologueContent', title: '手机窗口开场白管理' },
  mini: { family: 'MiniChatPrologueContent', title: '迷你窗口开场白管理' },
} as const satisfies Record<string, GreetingEditorKind>;

/** The label of all three enable boxes, the mobile and mini editors' included. */
export const greetingEnableLabel = '启用电脑窗口开场白';

/** One greeting editor: the enable box, the language choice and the greeting field. */
export class GreetingEditor {
  readonly prologueEnable = new Rx(false);
  readonly language = new Rx<SettingsLanguageCode>(SettingsLanguage.first);
  readonly content = new FilledText();
  /** Filled from a loaded record; until then a save would wipe the stored greeting. */
  private ready = false;

  constructor(readonly family: GreetingFamily) {}

  /** Opening: the box and the simplified Chinese greeting of the record held now. */
  fill(record: OptionsManage = Global.optionsManage): void {
    this.ready = record.loaded;
    this.prologueEnable.value = record[greetingEnableKeys[this.family]] ?? false;
    this.language.value = SettingsLanguage.first;
    this.showLanguage(record);
  }

  /** The language choice: the field shows that language's stored greeting; typing is dropped. */
  selectLanguage(code: SettingsLanguageCode, record: OptionsManage = Global.optionsManage): void {
    this.language.value = code;
    this.showLanguage(record);
  }

  toggleEnable(): void {
    this.prologueEnable.value = !this.prologueEnable.value;
    console.log(`check:${this.prologueEnable.value}`);
  }

  /** The partial document of 提交, or null while the editor holds no loaded record. */
  saveDocument(): string | null {
    if (!this.ready) return null;
    return greetingSaveDocument(this.family, this.language.value, this.content.valueToSave(), this.prologueEnable.value);
  }

  private showLanguage(record: OptionsManage): void {
    const stored = record[SettingsLanguage.key(this.family, this.language.value)];
    this.content.fill(stored, parseHtmlString(stored ?? ''));
  }
}

/** The window title editor. */
export class WinTitleEditor {
  readonly title = new FilledText();
  private ready = false;

  fill(record: OptionsManage = Global.optionsManage): void {
    this.ready = record.loaded;
    this.title.fill(record.ChatWinTitle, parseHtmlString(record.ChatWinTitle ?? ''));
  }

  /** The partial document of 提交, or null while the editor holds no loaded record. */
  saveDocument(): string | null {
    return this.ready ? winTitleSaveDocument(this.title.valueToSave()) : null;
  }
}
