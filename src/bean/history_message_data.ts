/** One label and value row of the visitor-information and history-detail screens. */
export class HistoryMessageData {
  constructor(
    /** For example "● IP：". */
    public label = '',
    /** May hold HTML. */
    public value = '',
  ) {}
}
