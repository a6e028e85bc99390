import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Rx } from '../../../framework/rx';
import { TKToast } from '../../../widgets/tk_toast';

export const reportHint = '请输入投诉内容';
export const reportThanks = '投诉已收到，我们会尽快处理~';
export const reportMaxLength = 300;

/** The complaint form: it checks that a text was entered and thanks the operator; nothing is sent. */
export class ReportController extends Controller {
  readonly contentController = new Rx('');
  private readonly close: () => void;

  constructor(close?: () => void) {
    super();
    const closeOwnPage = Nav.closerOfTopPage();
    this.close = close ?? (() => void closeOwnPage());
  }

  /** "提交". */
  getData(): void {
    if (this.contentController.value === '') {
      TKToast.showToast(reportHint);
      return;
    }
    TKToast.showToast(reportThanks);
    this.close();
  }
}
