// The distribution documents: the loaded one (`DistributeMainData`, GZip JSON) with its rules,
// and the one the settings screens save (`DistributeTest`) in its three forms.
import { Global } from '../global';
import { asObject, boolOrNull, intOrNull, listOrNull, textElement, textOrNull, written, type JsonObject } from './json_members';

/** The fourteen members of a rule, shared by the loaded, changed and edited forms. */
class RuleMembers {
  operatorid: string | null = null;
  seq: number | null = null;
  arearuleenabled: boolean | null = null;
  /** Rule lists: every item preceded by "|"; "" for none. */
  allowareas: string | null = null;
  forbidareas: string | null = null;
  urlruleenabled: boolean | null = null;
  allowurls: string | null = null;
  forbidurls: string | null = null;
  keywordruleenabled: boolean | null = null;
  allowkeywords: string | null = null;
  forbidkeywords: string | null = null;
  maxchats: number | null = null;
  perroundchats: number | null = null;
  perdaychats: number | null = null;

  protected readMembers(json: unknown, what: string): this {
    const s = asObject(json, what);
    this.operatorid = textOrNull(s, 'operatorid');
    this.seq = intOrNull(s, 'seq');
    this.arearuleenabled = boolOrNull(s, 'arearuleenabled');
    this.allowareas = textOrNull(s, 'allowareas');
    this.forbidareas = textOrNull(s, 'forbidareas');
    this.urlruleenabled = boolOrNull(s, 'urlruleenabled');
    this.allowurls = textOrNull(s, 'allowurls');
    this.forbidurls = textOrNull(s, 'forbidurls');
    this.keywordruleenabled = boolOrNull(s, 'keywordruleenabled');
    this.allowkeywords = textOrNull(s, 'allowkeywords');
    this.forbidkeywords = textOrNull(s, 'forbidkeywords');
    this.maxchats = intOrNull(s, 'maxchats');
    this.perroundchats = intOrNull(s, 'perroundchats');
    this.perdaychats = intOrNull(s, 'perdaychats');
    return this;
  }

  /** Copies the members of another rule form (an edited copy of a loaded rule). */
  assignFrom(other: RuleMembers): this {
    for (const key of ruleKeys) (this as Record<RuleKey, unknown>)[key] = other[key];
    return this;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of ruleKeys) out[key] = this[key];
    return out;
  }
}

type RuleKey = Exclude<keyof RuleMembers, 'toJson' | 'assignFrom' | 'readMembers'>;

const ruleKeys: readonly RuleKey[] = [
  'operatorid', 'seq', 'arearuleenabled', 'allowareas', 'forbidareas', 'urlruleenabled', 'allowurls',
  'forbidurls', 'keywordruleenabled', 'allowkeywords', 'forbidkeywords', 'maxchats', 'perroundchats', 'perdaychats',
];

/** One rule as loaded. */
export class AllsData extends RuleMembers {
  static fromJson(json: unknown): AllsData {
    return new AllsData().readMembers(json, 'AllsData');
  }
}

/** One rule to change, read and written. */
export class UpdatesList extends RuleMembers {
  static fromJson(json: unknown): UpdatesList {
    return new UpdatesList().readMembers(json, 'UpdatesList');
  }
}

/** One rule as the rule editor sends it. */
export class AllData extends RuleMembers {}

class AddMembers {
  operatorid: string | null = null;
  perroundchats: number | null = null;
  maxchats: number | null = null;
  perdaychats: number | null = null;

  toJson(): JsonObject {
    return { operatorid: this.operatorid, perroundchats: this.perroundchats, maxchats: this.maxchats, perdaychats: this.perdaychats };
  }
}

/** One operator to add, as loaded. */
export class AddsList extends AddMembers {
  static fromJson(json: unknown): AddsList {
    const s = asObject(json, 'AddsList');
    const add = new AddsList();
    add.operatorid = textOrNull(s, 'operatorid');
    add.perroundchats = intOrNull(s, 'perroundchats');
    add.maxchats = intOrNull(s, 'maxchats');
    add.perdaychats = intOrNull(s, 'perdaychats');
    return add;
  }
}

/** One operator as the add screen sends him. */
export class AddList extends AddMembers {}

/** The site's distribution flags: three exclusive modes and the return-to-last-operator switch. */
interface DistributeFlags {
  distributeToMinimumDialogues: boolean | null;
  distributeToRealMinimumDialogues: boolean | null;
  distributeOperatorSeq: boolean | null;
  distributeToLastOperator: boolean | null;
}

function readFlags(s: JsonObject, into: DistributeFlags): void {
  into.distributeToMinimumDialogues = boolOrNull(s, 'DistributeToMinimumDialogues');
  into.distributeToRealMinimumDialogues = boolOrNull(s, 'DistributeToRealMinimumDialogues');
  into.distributeOperatorSeq = boolOrNull(s, 'DistributeOperatorSeq');
  into.distributeToLastOperator = boolOrNull(s, 'DistributeToLastOperator');
}

function writeFlags(flags: DistributeFlags): JsonObject {
  return {
    DistributeToMinimumDialogues: flags.distributeToMinimumDialogues,
    DistributeToRealMinimumDialogues: flags.distributeToRealMinimumDialogues,
    DistributeOperatorSeq: flags.distributeOperatorSeq,
    DistributeToLastOperator: flags.distributeToLastOperator,
  };
}

/** The loaded distribution document. */
export class DistributeMainData implements DistributeFlags {
  /** Mode 1: equal shares by the day's total of chats. */
  distributeToMinimumDialogues: boolean | null = null;
  /** Mode 2: equal shares by the current number of chats (the operator with fewest first). */
  distributeToRealMinimumDialogues: boolean | null = null;
  /** Mode 3: in turn by the order of the operators. */
  distributeOperatorSeq: boolean | null = null;
  /** A returning visitor goes to the operator who served him last. */
  distributeToLastOperator: boolean | null = null;
  allData: AllsData[] | null = null;
  updateList: UpdatesList[] | null = null;
  /** Operator ids whose rules to delete; empty when the member is missing. */
  deleteList: string[] = [];
  addList: AddsList[] | null = null;

  static fromJson(json: unknown): DistributeMainData {
    const s = asObject(json, 'DistributeMainData');
    const data = new DistributeMainData();
    readFlags(s, data);
    data.allData = listOrNull(s, 'AllData', AllsData.fromJson);
    data.updateList = listOrNull(s, 'UpdateList', UpdatesList.fromJson);
    data.deleteList = listOrNull(s, 'DeleteList', textElement('DeleteList')) ?? [];
    data.addList = listOrNull(s, 'AddList', AddsList.fromJson);
    return data;
  }

  toJson(): JsonObject {
    const out = writeFlags(this);
    if (this.allData) out.AllData = written(this.allData);
    if (this.updateList) out.UpdateList = written(this.updateList);
    out.DeleteList = this.deleteList;
    if (this.addList) out.AddList = written(this.addList);
    return out;
  }
}

/** The chosen mode of the rule form: 1, 2 or 3 as in the document's flags, or none. */
export type DistributeModeChoice = 1 | 2 | 3 | null;

/** The document the settings screens save with act "save"; each carries one kind of change. */
export class DistributeTest implements DistributeFlags {
  distributeToMinimumDialogues: boolean | null = null;
  distributeToRealMinimumDialogues: boolean | null = null;
  distributeOperatorSeq: boolean | null = null;
  distributeToLastOperator: boolean | null = null;
  updateList: AllData[] | null = null;
  deleteList: string[] | null = null;
  addList: AddList[] | null = null;

  /** Saving one rule: the chosen mode true and the other two false (all null without a choice). */
  static saveRule(mode: DistributeModeChoice, toLastOperator: boolean | null, rule: AllData): DistributeTest {
    const doc = new DistributeTest();
    doc.distributeToMinimumDialogues = mode === null ? null : mode === 1;
    doc.distributeToRealMinimumDialogues = mode === null ? null : mode === 2;
    doc.distributeOperatorSeq = mode === null ? null : mode === 3;
    doc.distributeToLastOperator = toLastOperator;
    doc.updateList = [rule];
    doc.deleteList = [];
    doc.addList = [];
    return doc;
  }

  /** Adding operators: four false flags and one entry per operator with 1, 10 and 100. */
  static addOperators(operatorIds: readonly string[]): DistributeTest {
    const doc = new DistributeTest();
    doc.distributeToMinimumDialogues = false;
    doc.distributeToRealMinimumDialogues = false;
    doc.distributeOperatorSeq = false;
    doc.distributeToLastOperator = false;
    doc.updateList = [];
    doc.deleteList = [];
    doc.addList = operatorIds.map((id) => {
      const add = new AddList();
      add.operatorid = id;
      add.perroundchats = 1;
      add.maxchats = 10;
      add.perdaychats = 100;
      return add;
    });
    return doc;
  }

  /** Deleting one rule: the flags as loaded (null when nothing was loaded). */
  static deleteRule(loaded: DistributeMainData | null, operatorId: string): DistributeTest {
    const doc = new DistributeTest();
    if (loaded) {
      doc.distributeToMinimumDialogues = loaded.distributeToMinimumDialogues;
      doc.distributeToRealMinimumDialogues = loaded.distributeToRealMinimumDialogues;
      doc.distributeOperatorSeq = loaded.distributeOperatorSeq;
      doc.distributeToLastOperator = loaded.distributeToLastOperator;
    }
    doc.updateList = [];
    doc.deleteList = [operatorId];
    doc.addList = [];
    return doc;
  }

  toJson(): JsonObject {
    const out = writeFlags(this);
    if (this.updateList) out.UpdateList = written(this.updateList);
    out.DeleteList = this.deleteList;
    if (this.addList) out.AddList = written(this.addList);
    return out;
  }
}

/** One row of the distribution list, made from a loaded rule. */
export class DistributeData {
  operatorId = '';
  /** The operator's login name, "" when he is not among the site's operators. */
  operatorName = '';
  perRoundChats = 0;
  perDayChats = 0;
  maxChats = 0;
  rule: AllsData;

  constructor(rule: AllsData) {
    this.rule = rule;
    this.operatorId = rule.operatorid ?? '';
    this.operatorName = Global.operatorList.get(this.operatorId)?.loginName ?? '';
    this.perRoundChats = rule.perroundchats ?? 0;
    this.perDayChats = rule.perdaychats ?? 0;
    this.maxChats = rule.maxchats ?? 0;
  }
}
