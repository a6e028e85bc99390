import { ApiService } from '../../../api/api_service';
import { DistributeTest, type DistributeData } from '../../../bean/distribute_main_data';
import { documentText } from '../../../bean/json_members';
import { OperatorBean } from '../../../bean/operator_bean';
import { Controller } from '../../../framework/controller';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';
import { ClosingSave } from './closing_save';
import { NTreeNodeModel, toggleChecked } from './ui/n_tree_node_model';

// The operators without a rule, by department, to be given one with the starting numbers.

export const distributeAddTexts = {
  title: '添加对话分配规则',
  submit: '提交',
  chooseFirst: '请先选择',
} as const;

export interface DistributeAddArguments {
  Data: readonly DistributeData[];
}

export class DistributeAddController extends Controller {
  rows: readonly DistributeData[] = [];
  /** The tree; its nodes change in place, and a new outer list redraws it. */
  readonly nodes = new Rx<NTreeNodeModel[]>([]);
  private readonly saving = new ClosingSave();

  constructor(private readonly args: DistributeAddArguments | undefined) {
    super();
  }

  override onInit(): void {
    this.rows = this.args?.Data ?? [];
    this.nodes.value = Global.departmentList.map((department) => {
      const operators = [...Global.operatorList.values()]
        .filter((op) => op.departmentId === department.departmentId && !this.isOperatorData(op.operatorid))
        .map((op) => new NTreeNodeModel(op.loginName, op));
      return new NTreeNodeModel(department.departmentName, department, operators);
    });
  }

  isOperatorData(operatorId: string): boolean {
    return this.rows.some((row) => row.operatorId === operatorId);
  }

  toggleChecked(node: NTreeNodeModel): void {
    toggleChecked(node);
    this.nodes.value = [...this.nodes.value];
  }

  setExpanded(node: NTreeNodeModel, expanded: boolean): void {
    node.isExpand = expanded;
    this.nodes.value = [...this.nodes.value];
  }

  /** The ticked operators, department by department in tree order; departments' own boxes do not count. */
  chosenOperatorIds(): string[] {
    const ids: string[] = [];
    for (const department of this.nodes.value) {
      for (const node of department.children) {
        if (node.isChecked && node.bean instanceof OperatorBean) ids.push(node.bean.operatorid);
      }
    }
    return ids;
  }

  async save(): Promise<void> {
    if (this.saving.busy) return;
    const ids = this.chosenOperatorIds();
    if (ids.length === 0) {
      TKToast.showToast(distributeAddTexts.chooseFirst);
      return;
    }
    await this.addTableData(ids);
  }

  /** Sends the add document; a failure keeps every check mark, so "提交" can be tapped again. */
  addTableData(ids: readonly string[]): Promise<void> {
    return this.saving.run(() => ApiService.instance.DistributeManage('save', documentText(DistributeTest.addOperators(ids))));
  }
}
