/** The auto answers were saved; the auto-answer screen reloads. */
export class AutoAnswerEvent {
  constructor(public act: string) {}
}
