// The text form of a rule's allow and forbid lists, and the site's distribution mode.

/** One allow or forbid list as the rule documents hold it: every item preceded by "|". */
export const RuleList = {
  /** Items as they stand, no trimming or escaping: ["a", "b"] gives "|a|b", [] gives "". */
  write(items: readonly string[]): string {
    return items.map((item) => `|${item}`).join('');
  },

  /** The non-empty parts between the bars, in order; an absent text is the empty list. */
  read(text: string | null | undefined): string[] {
    return (text ?? '').split('|').filter((part) => part !== '');
  },
};

/** The site's way of choosing an operator for a new chat; "" when none is chosen. */
export type DistributeMode = '1' | '2' | '3' | '';

export interface ModeSwitches {
  DistributeToMinimumDialogues: boolean;
  DistributeToRealMinimumDialogues: boolean;
  DistributeOperatorSeq: boolean;
}

/** The radios of the general tab, in the order of their modes. */
export const distributeModes: readonly { mode: Exclude<DistributeMode, ''>; label: string }[] = [
  { mode: '1', label: '按对话日总量均等分配' },
  { mode: '2', label: '按当前对话数均等分配(优先分配对话最少的客服)' },
  { mode: '3', label: '按左侧客服顺序轮流分配' },
];

export const DistributeModes = {
  /** The first true switch in the order of the modes selects; none true selects none. */
  read(switches: Partial<Record<keyof ModeSwitches, unknown>>): DistributeMode {
    if (switches.DistributeToMinimumDialogues === true) return '1';
    if (switches.DistributeToRealMinimumDialogues === true) return '2';
    if (switches.DistributeOperatorSeq === true) return '3';
    return '';
  },

  /** The selected mode's switch true, the other two false. */
  write(mode: Exclude<DistributeMode, ''>): ModeSwitches {
    return {
      DistributeToMinimumDialogues: mode === '1',
      DistributeToRealMinimumDialogues: mode === '2',
      DistributeOperatorSeq: mode === '3',
    };
  },
};
