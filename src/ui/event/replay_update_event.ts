/** Quick replies ("REPLAYUPDATEEVENT") or their groups ("REPLAYTYPEUPDATEEVENT") changed. */
export class ReplayUpdateEvent {
  constructor(
    public act: string,
    public id: string,
  ) {}
}
