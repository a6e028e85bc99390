import { ApiService } from '../../../api/api_service';
import { AllData, DistributeData, DistributeTest } from '../../../bean/distribute_main_data';
import { documentText } from '../../../bean/json_members';
import { Controller } from '../../../framework/controller';
import { Rx } from '../../../framework/rx';
import { TKToast } from '../../../widgets/tk_toast';
import { ClosingSave } from './closing_save';
import { DistributeModes, RuleList, type DistributeMode } from './rule_list';

// One operator's rule and the site's distribution mode, edited on four tabs and saved together.

export const distributeEditTexts = {
  title: '编辑规则',
  enterText: '请输入',
  /** 提交 without a mode: the save needs one of the three. */
  chooseMode: '请选择分配方式',
} as const;

/** What the distribution list hands the editor: the row and the site's four switches as loaded. */
export interface DistributeEditArguments {
  Data: DistributeData;
  DistributeToMinimumDialogues?: boolean | null;
  DistributeToRealMinimumDialogues?: boolean | null;
  DistributeOperatorSeq?: boolean | null;
  DistributeToLastOperator?: boolean | null;
}

/**
 * A number box as the server takes it: a decimal integer, blanks around it and a sign allowed;
 * null for anything else (the empty text too), and for what a JSON number cannot hold exactly.
 */
export function parseRuleNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

export const distributeTabLabels = ['常规', '区域规则', '网址规则', '自定义规则'] as const;

/** One allow or forbid list of a rule tab with its input box. */
export interface RulePane {
  label: string;
  box: Rx<string>;
  items: Rx<string[]>;
  add(): void;
}

/** A rule tab: its switch and its two lists. */
export interface RuleTab {
  label: string;
  switchLabel: string;
  enabled: Rx<boolean>;
  allow: RulePane;
  forbid: RulePane;
}

export class DistributeEditController extends Controller {
  distributeData: DistributeData | undefined;
  readonly operatorName = new Rx('');
  readonly perRoundChatsText = new Rx('');
  readonly maxChatsText = new Rx('');
  readonly perDayChatsText = new Rx('');
  readonly distributeMode = new Rx<DistributeMode>('');
  readonly lastOperator = new Rx(false);
  readonly areaRuleEnabled = new Rx(false);
  readonly urlRuleEnabled = new Rx(false);
  readonly keywordRuleEnabled = new Rx(false);
  readonly allowAreas = new Rx<string[]>([]);
  readonly forbidAreas = new Rx<string[]>([]);
  readonly allowUrls = new Rx<string[]>([]);
  readonly forbidUrls = new Rx<string[]>([]);
  readonly allowKeywords = new Rx<string[]>([]);
  readonly forbidKeywords = new Rx<string[]>([]);
  readonly allowAreaText = new Rx('');
  readonly forbidAreaText = new Rx('');
  readonly allowUrlText = new Rx('');
  readonly forbidUrlText = new Rx('');
  readonly allowKeywordText = new Rx('');
  readonly forbidKeywordText = new Rx('');
  /** The tab labels; the view draws the screen of each. */
  readonly tabs = new Rx<string[]>([distributeTabLabels[0]]);
  /** The selected tab. */
  readonly tabController = new Rx(0);
  /** The three rule tabs, in tab order. */
  readonly ruleTabs: readonly RuleTab[];
  private readonly saving = new ClosingSave();

  constructor(private readonly args: DistributeEditArguments | undefined) {
    super();
    const pane = (label: string, box: Rx<string>, items: Rx<string[]>, add: () => void): RulePane => ({ label, box, items, add });
    this.ruleTabs = [
      {
        label: '区域规则',
        switchLabel: '启用区域规则',
        enabled: this.areaRuleEnabled,
        allow: pane('自动分配包含下面列表中关键词的区域', this.allowAreaText, this.allowAreas, () => this.handleBan2Change()),
        forbid: pane('禁止分配包含下面列表中关键词的区域', this.forbidAreaText, this.forbidAreas, () => this.handleEnable2Change()),
      },
      {
        label: '网址规则',
        switchLabel: '启用网址规则',
        enabled: this.urlRuleEnabled,
        allow: pane('自动分配包含下面列表中关键词的网址', this.allowUrlText, this.allowUrls, () => this.handleBan3Change()),
        forbid: pane('禁止分配包含下面列表中关键词的网址', this.forbidUrlText, this.forbidUrls, () => this.handleEnable3Change()),
      },
      {
        label: '自定义规则',
        switchLabel: '启用自定义规则',
        enabled: this.keywordRuleEnabled,
        allow: pane('自动分配包含下面列表中关键词的对话', this.allowKeywordText, this.allowKeywords, () => this.handleBan4Change()),
        forbid: pane('禁止自动分配包含下面列表中关键词的对话', this.forbidKeywordText, this.forbidKeywords, () => this.handleEnable4Change()),
      },
    ];
  }

  override onInit(): void {
    const args = this.args;
    const data = args?.Data;
    this.distributeData = data;
    if (data) {
      this.operatorName.value = data.operatorName;
      this.perRoundChatsText.value = String(data.perRoundChats);
      this.maxChatsText.value = String(data.maxChats);
      this.perDayChatsText.value = String(data.perDayChats);
    }
    this.distributeMode.value = DistributeModes.read(args ?? {});
    this.lastOperator.value = args?.DistributeToLastOperator === true;
    const rule = data?.rule;
    if (rule) {
      this.areaRuleEnabled.value = rule.arearuleenabled ?? false;
      this.urlRuleEnabled.value = rule.urlruleenabled ?? false;
      this.keywordRuleEnabled.value = rule.keywordruleenabled ?? false;
      this.allowAreas.value = RuleList.read(rule.allowareas);
      this.forbidAreas.value = RuleList.read(rule.forbidareas);
      this.allowUrls.value = RuleList.read(rule.allowurls);
      this.forbidUrls.value = RuleList.read(rule.forbidurls);
      this.allowKeywords.value = RuleList.read(rule.allowkeywords);
      this.forbidKeywords.value = RuleList.read(rule.forbidkeywords);
    }
    this.initView();
  }

  initView(): void {
    this.tabs.value = [...distributeTabLabels];
    this.tabController.value = 0;
  }

  handleBan2Change(): void {
    this.addItem(this.allowAreaText, this.allowAreas);
  }

  handleEnable2Change(): void {
    this.addItem(this.forbidAreaText, this.forbidAreas);
  }

  handleBan3Change(): void {
    this.addItem(this.allowUrlText, this.allowUrls);
  }

  handleEnable3Change(): void {
    this.addItem(this.forbidUrlText, this.forbidUrls);
  }

  handleBan4Change(): void {
    this.addItem(this.allowKeywordText, this.allowKeywords);
  }

  handleEnable4Change(): void {
    this.addItem(this.forbidKeywordText, this.forbidKeywords);
  }

  /**
   * Appends the box's text, untrimmed. A bar separates items in the stored text, so a text
   * holding bars is added as the items the next load will show.
   */
  private addItem(box: Rx<string>, list: Rx<string[]>): void {
    const items = RuleList.read(box.value);
    if (items.length === 0) {
      TKToast.showToast(distributeEditTexts.enterText);
      return;
    }
    list.value = [...list.value, ...items];
    box.value = '';
  }

  /** The "删除" of a list row: the first item equal to the row's text goes. */
  removeItem(list: Rx<string[]>, text: string): void {
    const at = list.value.indexOf(text);
    if (at < 0) return;
    list.value = list.value.filter((_, i) => i !== at);
  }

  setMode(mode: DistributeMode): void {
    this.distributeMode.value = mode;
  }

  /** The document "提交" sends, or the reason it sends none. */
  updateDocument(): { document: DistributeTest } | { refused: string } {
    const numbers = [this.maxChatsText, this.perRoundChatsText, this.perDayChatsText].map((box) => parseRuleNumber(box.value));
    if (numbers.some((n) => n === null)) return { refused: distributeEditTexts.enterText };
    const mode = this.distributeMode.value;
    if (mode === '') return { refused: distributeEditTexts.chooseMode };
    const [maxChats, perRoundChats, perDayChats] = numbers as number[];
    const rule = this.distributeData?.rule;
    const record = new AllData();
    record.operatorid = rule?.operatorid ?? null;
    record.seq = rule?.seq ?? null;
    record.arearuleenabled = this.areaRuleEnabled.value;
    record.allowareas = RuleList.write(this.allowAreas.value);
    record.forbidareas = RuleList.write(this.forbidAreas.value);
    record.urlruleenabled = this.urlRuleEnabled.value;
    record.allowurls = RuleList.write(this.allowUrls.value);
    record.forbidurls = RuleList.write(this.forbidUrls.value);
    record.keywordruleenabled = this.keywordRuleEnabled.value;
    record.allowkeywords = RuleList.write(this.allowKeywords.value);
    record.forbidkeywords = RuleList.write(this.forbidKeywords.value);
    record.maxchats = maxChats;
    record.perroundchats = perRoundChats;
    record.perdaychats = perDayChats;
    return { document: DistributeTest.saveRule(Number(mode) as 1 | 2 | 3, this.lastOperator.value, record) };
  }

  /** "提交": one save at a time; a tap while one is under way is ignored. */
  async save(): Promise<void> {
    if (this.saving.busy) return;
    const built = this.updateDocument();
    if ('refused' in built) {
      TKToast.showToast(built.refused);
      return;
    }
    const doc = built.document;
    await this.saving.run(() =>
      ApiService.instance.DistributeManageUpdate(
        documentText(doc),
        doc.distributeToMinimumDialogues === true,
        doc.distributeToRealMinimumDialogues === true,
        doc.distributeOperatorSeq === true,
        doc.distributeToLastOperator === true,
      ),
    );
  }
}
