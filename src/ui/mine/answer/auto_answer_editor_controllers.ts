import type { SettingsLanguageCode } from '../../../bean/settings_language';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import type { Rx } from '../../../framework/rx';
import { TKToast } from '../../../widgets/tk_toast';
import { AutoAnswerEvent } from '../../event/auto_answer_event';
import { eventBus } from '../../event/event_bus';
import { AutoAnswerEditor, autoAnswerEditorKinds, autoAnswerTexts } from './auto_answer_editor';
import { autoAnswerRequest } from './auto_answer_main_controller';

/**
 * An auto-answer editor of one chat window: filled from the menu's document when it opens,
 * refilled from the service's defaults on request, saved with 确定 (which closes it).
 */
export abstract class AutoAnswerEditorController extends Controller {
  readonly editor: AutoAnswerEditor;
  private closed = false;

  constructor(readonly kind: (typeof autoAnswerEditorKinds)[keyof typeof autoAnswerEditorKinds]) {
    super();
    this.editor = new AutoAnswerEditor(kind.window);
  }

  override onInit(): void {
    this.editor.open();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** A check box tap inverts its flag. */
  toggle(flag: Rx<boolean>): void {
    flag.value = !flag.value;
  }

  onChangedSelected(code: SettingsLanguageCode): void {
    this.editor.selectLanguage(code);
  }

  /** 恢复默认设置: nothing is stored until 确定. */
  async getDataDefault(): Promise<void> {
    const result = await autoAnswerRequest('loaddefaultautoreply');
    if (result) this.editor.restoreDefaults(result.data ?? '');
  }

  /** 确定: on success the menu hears of it and loads again, and the editor closes. */
  async save(): Promise<boolean> {
    const document = this.editor.saveDocument();
    if (document === null) {
      TKToast.showToast(autoAnswerTexts.noData);
      return false;
    }
    if ((await autoAnswerRequest('updateautoreply', document)) === null) return false;
    eventBus.fire(new AutoAnswerEvent('AutoAnswerEvent'));
    TKToast.showToast(autoAnswerTexts.success);
    if (!this.closed) Nav.back();
    return true;
  }
}

export class AutoAnswerComputerMainController extends AutoAnswerEditorController {
  constructor() {
    super(autoAnswerEditorKinds.computer);
  }
}

export class AutoAnswerMobileMainController extends AutoAnswerEditorController {
  constructor() {
    super(autoAnswerEditorKinds.mobile);
  }
}
