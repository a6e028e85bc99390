import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { afterRender, loadOptionsRecord, saveOptionsDocument } from '../options/options_manage_main_controller';
import { OfflineTipForm, offlineTipTexts } from './offline_tip_form';

/**
 * The offline tip screen: loads the record itself when it opens, saves the tip and the
 * destination, and fires no event (nothing else shows these two keys).
 */
export class OffLineTipMainController extends Controller {
  readonly form = new OfflineTipForm();
  private closed = false;

  get tipController() {
    return this.form.tip.text;
  }

  get robotPageVisible() {
    return this.form.robotPageVisible;
  }

  get enterMode() {
    return this.form.enterMode;
  }

  override onInit(): void {
    void afterRender(() => this.getData());
  }

  override onClose(): void {
    this.closed = true;
  }

  async getData(): Promise<void> {
    if (await loadOptionsRecord()) this.form.fill(Global.optionsManage);
  }

  selectMode(value: string): void {
    this.form.enterMode.value = value;
  }

  /** 提交: before the screen's own load succeeded it says so and sends nothing. */
  async save(): Promise<boolean> {
    const document = this.form.saveDocument();
    if (document === null) {
      TKToast.showToast(offlineTipTexts.stillLoading);
      return false;
    }
    if (!(await saveOptionsDocument(document))) return false;
    TKToast.showToast(offlineTipTexts.success);
    if (!this.closed) Nav.back();
    return true;
  }
}
