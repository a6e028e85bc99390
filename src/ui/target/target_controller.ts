import { OperatorStatusBean } from '../../bean/enumerations';
import { TargetOperatorBean } from '../../bean/operator_group_bean';
import { Controller } from '../../framework/controller';
import { Nav } from '../../framework/navigation';
import { Rx } from '../../framework/rx';
import { Global } from '../../global';

/** What the chooser closes with: the chosen colleague's operator id. */
export interface TargetResult {
  targetOperatorId: string;
}

/** The colleagues a conversation can be handed to: those online at the last loading. */
export class TargetController extends Controller {
  /** The search field's text; only "搜索" applies it. */
  readonly searchText = new Rx('');
  readonly targets = new Rx<TargetOperatorBean[]>([]);
  allTargets: TargetOperatorBean[] = [];

  constructor(private readonly close: (result: TargetResult) => void = (result) => Nav.back(result)) {
    super();
  }

  override onInit(): void {
    this.getData();
  }

  /** Every colleague online now, in the order the operator list holds them; never the operator himself. */
  getData(): void {
    const targets: TargetOperatorBean[] = [];
    const all: TargetOperatorBean[] = [];
    for (const operator of Global.operatorList.values()) {
      if (operator.operatorid === Global.operatorId || operator.status !== OperatorStatusBean.OnLine) continue;
      const target = TargetOperatorBean.fromOperator(operator);
      targets.push(target);
      all.push(target);
    }
    this.allTargets = all;
    this.targets.value = targets;
  }

  /**
   * "搜索": a text (untrimmed: a blank counts) keeps the loaded colleagues whose login name holds
   * it, case-sensitive; an empty text loads again, picking up status changes.
   */
  handleChange(): void {
    const text = this.searchText.value;
    if (text !== '') this.targets.value = this.allTargets.filter((t) => t.loginName.includes(text));
    else this.getData();
  }

  handleListChange(target: TargetOperatorBean): void {
    this.close({ targetOperatorId: target.operatorid });
  }
}
