/** One server domain of the site, from the JSON lists of the site record. */
export class DoMainData {
  /** "Domain": host name. */
  domain = '';
  /** "Sort": preference, higher wins. */
  sort = 0;
  /** "SSL": reached over HTTPS. */
  ssl = false;
  /** "State": only 0 may be chosen. */
  state = 1;
  /** "SiteID": the full site id the entry is reserved for, "" for any site. */
  siteId = '';
}
