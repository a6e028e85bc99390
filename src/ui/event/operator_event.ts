/** A colleague's status changed. */
export class OperatorEvent {
  constructor(public act: string) {}
}
