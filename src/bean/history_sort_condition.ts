/** One sort choice of the history list; id 1 is the default order. */
export class HistorySortCondition {
  constructor(
    public id: number,
    public name: string,
    public isSelected: boolean,
  ) {}
}
