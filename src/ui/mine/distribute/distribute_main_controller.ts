import { ApiService } from '../../../api/api_service';
import { DistributeData, DistributeMainData, DistributeTest } from '../../../bean/distribute_main_data';
import { documentText } from '../../../bean/json_members';
import type { PageSpec } from '../../../framework/navigation';
import { Nav } from '../../../framework/navigation';
import { Controller } from '../../../framework/controller';
import { Rx } from '../../../framework/rx';
import { TKToast } from '../../../widgets/tk_toast';
import { eventBus, type Subscription } from '../../event/event_bus';
import { OptionsManageEvent } from '../../event/options_manage_event';
import type { DistributeAddArguments } from './distribute_add_controller';
import { isSavedResult, operationDone } from './closing_save';
import type { DistributeEditArguments } from './distribute_edit_controller';

// The list of the operators that have a distribution rule, and the entry to editing, deleting
// and adding rules; it loads again after every change.

export const distributeMainTexts = {
  title: '对话分配规则设置',
  add: '添加',
  tip: '温馨提示：向左滑动可编辑,删除',
  edit: '编辑规则',
  delete: '删除',
  /** "添加" before the list's newest load has come in: the add screen would offer stale operators. */
  stillLoading: '数据正在加载，请稍后再试',
} as const;

/** The screens this list opens; the view sets them, so that this module imports no view. */
export interface DistributePages {
  edit: PageSpec;
  add: PageSpec;
}

type Switch = boolean | null;

export class DistributeMainController extends Controller {
  /** The last document read; null before the first successful load. */
  document: DistributeMainData | null = null;
  distributeToMinimumDialogues: Switch = false;
  distributeToRealMinimumDialogues: Switch = false;
  distributeOperatorSeq: Switch = false;
  distributeToLastOperator: Switch = false;
  readonly rows = new Rx<DistributeData[]>([]);
  private _busSubscription: Subscription | undefined;
  /** Numbers the loads; only the reply of the newest one is applied. */
  private loadsStarted = 0;
  private loadsSettled = 0;

  constructor(private readonly pages: DistributePages) {
    super();
  }

  override onInit(): void {
    void this.getData();
    this.operatorEvent();
  }

  override onClose(): void {
    this._busSubscription?.cancel();
    this._busSubscription = undefined;
  }

  /** True while the newest load has not come in. */
  get loading(): boolean {
    return this.loadsSettled < this.loadsStarted;
  }

  /**
   * Loads the document. The reply is read whole before anything changes: a refusal, a text that
   * does not read, or a reply overtaken by a newer load leaves the rows as they were.
   */
  async getData(): Promise<void> {
    const load = ++this.loadsStarted;
    try {
      const result = await ApiService.instance.DistributeManage('load', '');
      if (load !== this.loadsStarted) return;
      if (!result.status) {
        TKToast.showToast(result.message);
        return;
      }
      let doc: DistributeMainData;
      let rows: DistributeData[];
      try {
        doc = DistributeMainData.fromJson(JSON.parse(result.data ?? ''));
        rows = (doc.allData ?? []).map((rule) => {
          if (rule.operatorid === null) throw new TypeError('a rule without "operatorid"');
          return new DistributeData(rule);
        });
      } catch {
        return;
      }
      this.document = doc;
      this.copySwitches();
      this.rows.value = rows;
    } catch {
      // no reply: nothing to say, nothing changes
    } finally {
      if (load === this.loadsStarted) this.loadsSettled = load;
    }
  }

  private copySwitches(): void {
    const doc = this.document;
    this.distributeToMinimumDialogues = doc?.distributeToMinimumDialogues ?? null;
    this.distributeToRealMinimumDialogues = doc?.distributeToRealMinimumDialogues ?? null;
    this.distributeOperatorSeq = doc?.distributeOperatorSeq ?? null;
    this.distributeToLastOperator = doc?.distributeToLastOperator ?? null;
  }

  /** Every save of the options reloads the list. */
  operatorEvent(): void {
    this._busSubscription?.cancel();
    this._busSubscription = eventBus.on(OptionsManageEvent, () => void this.getData());
  }

  async editTableData(index: number): Promise<void> {
    const row = this.rows.value[index];
    if (!row) return;
    this.copySwitches();
    const args: DistributeEditArguments = {
      Data: row,
      DistributeToMinimumDialogues: this.distributeToMinimumDialogues,
      DistributeToRealMinimumDialogues: this.distributeToRealMinimumDialogues,
      DistributeOperatorSeq: this.distributeOperatorSeq,
      DistributeToLastOperator: this.distributeToLastOperator,
    };
    if (isSavedResult(await Nav.push(this.pages.edit, args))) await this.getData();
  }

  async deleteTableData(row: DistributeData): Promise<void> {
    const doc = DistributeTest.deleteRule(this.document, row.operatorId);
    try {
      const result = await ApiService.instance.DistributeManage('save', documentText(doc));
      if (!result.status) {
        TKToast.showToast(result.message);
        return;
      }
      TKToast.showToast(operationDone);
    } catch {
      return;
    }
    await this.getData();
  }

  /** Opens the add screen with the rows of the newest load, which it must not offer again. */
  async addTableData(): Promise<void> {
    if (this.document === null || this.loading) {
      TKToast.showToast(distributeMainTexts.stillLoading);
      if (!this.loading) void this.getData();
      return;
    }
    const args: DistributeAddArguments = { Data: this.rows.value };
    if (isSavedResult(await Nav.push(this.pages.add, args))) await this.getData();
  }
}
