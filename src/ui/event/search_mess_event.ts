/** Act "SEARCHMESSAGE" with the search text for the departed-visitor list. */
export class SearchMessEvent {
  constructor(
    public act: string,
    public message: string,
  ) {}
}
