import type { SettingsLanguageCode } from '../../../bean/settings_language';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import { GreetingEditor, WinTitleEditor, greetingEditorKinds, optionsTexts, type GreetingEditorKind } from './options_editors';
import { onNextOptionsLoad, saveOptionsDocument } from './options_manage_main_controller';

// The controllers of the hub's four editors. Each fills itself from `Global.optionsManage` when
// it opens; one opened before any load succeeded fills itself once the hub's load has, since
// until then it holds nothing it could save.

abstract class OptionsEditorController extends Controller {
  private cancelWait: (() => void) | null = null;
  /** Set when the page has gone; a save that ends later must not close another page. */
  protected closed = false;

  protected abstract fill(): void;

  override onInit(): void {
    this.fill();
    if (!Global.optionsManage.loaded) this.cancelWait = onNextOptionsLoad(() => this.fill());
  }

  override onClose(): void {
    this.closed = true;
    this.cancelWait?.();
  }

  /** Sends the editor's document; null (nothing loaded yet) says so and sends nothing. */
  protected async send(document: string | null): Promise<boolean> {
    if (document === null) {
      TKToast.showToast(optionsTexts.stillLoading);
      return false;
    }
    if (!(await saveOptionsDocument(document))) return false;
    eventBus.fire(new OptionsManageEvent('OptionsManageEvent'));
    TKToast.showToast(optionsTexts.success);
    return true;
  }
}

/** A greeting editor: the box, the language and the field; it stays open after a save. */
export abstract class GreetingEditorController extends OptionsEditorController {
  readonly editor: GreetingEditor;

  constructor(readonly kind: GreetingEditorKind) {
    super();
    this.editor = new GreetingEditor(kind.family);
  }

  get prologueEnable() {
    return this.editor.prologueEnable;
  }

  get language() {
    return this.editor.language;
  }

  get contentController() {
    return this.editor.content.text;
  }

  protected fill(): void {
    this.editor.fill();
  }

  toggleEnable(): void {
    this.editor.toggleEnable();
  }

  /** The language choice: shows that language's text of the record held now. */
  onChangedSelected(code: SettingsLanguageCode): void {
    this.editor.selectLanguage(code);
  }

  save(): Promise<boolean> {
    return this.send(this.editor.saveDocument());
  }
}

export class OptionsComputerMainController extends GreetingEditorController {
  constructor() {
    super(greetingEditorKinds.computer);
  }
}

export class OptionsMobileMainController extends GreetingEditorController {
  constructor() {
    super(greetingEditorKinds.mobile);
  }
}

export class OptionsMiniMainController extends GreetingEditorController {
  constructor() {
    super(greetingEditorKinds.mini);
  }
}

/** The window title editor: returns to the hub after a save. */
export class OptionsWinTitleMainController extends OptionsEditorController {
  readonly editor = new WinTitleEditor();

  get titleController() {
    return this.editor.title.text;
  }

  protected fill(): void {
    this.editor.fill();
  }

  async save(): Promise<boolean> {
    const saved = await this.send(this.editor.saveDocument());
    if (saved && !this.closed) Nav.back();
    return saved;
  }
}
