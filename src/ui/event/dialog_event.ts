/**
 * A change for the conversation list; `id` is a visitor id, the receivers of a colleague
 * message, the own-conversations switch ("1" or "0") or empty.
 */
export class DialogEvent {
  constructor(
    public act: string,
    public id: string,
  ) {}
}
