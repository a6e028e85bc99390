/** The site's record of the login data. */
export class SiteAboutBean {
  /** "|"-joined website domains on which the chat script is authorized. */
  domains = '';
  /** Decimal text of the site's 64-bit option bits. */
  siteOptions = '';
}
