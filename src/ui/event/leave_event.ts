/** A change for the departed-visitor list; `id` is a visitor id. */
export class LeaveEvent {
  constructor(
    public act: string,
    public id: string,
  ) {}
}
