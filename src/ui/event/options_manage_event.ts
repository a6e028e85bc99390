/** The options record was saved; settings screens reload. */
export class OptionsManageEvent {
  constructor(public act: string) {}
}
