/** One entry of the server-list asset; the field names are the asset's element names. */
export class ServerList {
  /** The three-letter site-id prefix that the server serves. */
  Head = '';
  Domain = '';
  /** "TRUE" in any case means HTTPS. */
  SSL = '';
}
