import { ApiService } from '../../../api/api_service';
import type { ApiResult } from '../../../api/api_result';
import { Controller } from '../../../framework/controller';
import { Nav, type PageSpec } from '../../../framework/navigation';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { AutoAnswerEvent } from '../../event/auto_answer_event';
import { eventBus, type Subscription } from '../../event/event_bus';
import { afterRender } from '../options/options_manage_main_controller';
import { autoAnswerTexts, takeLoadedAutoAnswer } from './auto_answer_editor';

/**
 * One auto-answer request; a refusal shows its message and gives null, and so does a request
 * that fails before any reply, without a message.
 */
export async function autoAnswerRequest(act: string, document = ''): Promise<ApiResult | null> {
  let result: ApiResult;
  try {
    result = await ApiService.instance.operatorSetting(act, document);
  } catch {
    return null;
  }
  if (!result.status) {
    TKToast.showToast(result.message);
    return null;
  }
  return result;
}

/** The auto-answer menu: loads the site's document and opens the two editors on it. */
export class AutoAnswerMainController extends Controller {
  private _busSubscription: Subscription | null = null;

  override onInit(): void {
    this.answerEvent();
    void afterRender(() => this.getData());
  }

  override onClose(): void {
    this._busSubscription?.cancel();
  }

  /** A save of an editor, whatever its act, loads the document again. */
  answerEvent(): void {
    this._busSubscription = eventBus.on(AutoAnswerEvent, () => void this.getData());
  }

  /** A document that does not read is dropped quietly; the last good one stays. */
  async getData(): Promise<void> {
    const result = await autoAnswerRequest('loadautoreply');
    if (result) takeLoadedAutoAnswer(result.data ?? '');
  }

  /** The editors are views; the menu's view hands them in. */
  toComputer(editor: PageSpec): void {
    this.open(editor);
  }

  toMobile(editor: PageSpec): void {
    this.open(editor);
  }

  private open(editor: PageSpec): void {
    if (Global.autoAnswerBean === null) {
      TKToast.showToast(autoAnswerTexts.noData);
      return;
    }
    void Nav.push(editor);
  }
}
