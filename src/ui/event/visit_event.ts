/** A change for the visitor list; `id` is a visitor id. */
export class VisitEvent {
  constructor(
    public act: string,
    public id: string,
  ) {}
}
