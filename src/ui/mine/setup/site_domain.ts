import type { DoMainData } from '../../../bean/do_main_data';
import { Global } from '../../../global';

function baseOf(entry: DoMainData): string {
  return `http${entry.ssl ? 's' : ''}://${entry.domain}/`;
}

/** Highest sort first, in place: the shared list keeps that order for later openings. */
function sortDomains(list: DoMainData[]): void {
  list.sort((a, b) => b.sort - a.sort);
}

/** The page code's base: the login's domain choice for the site, then the list is sorted. */
export function scriptCodeDomainBase(): string {
  const base = Global.chooseDomain(Global.domainDataList, Global.fullSiteId) ?? '';
  sortDomains(Global.domainDataList);
  return base;
}

/**
 * The chat link's base: the usable entry of highest sort, whatever site it is reserved for,
 * so the link and the page code may name different domains.
 */
export function chatLinkDomainBase(): string {
  sortDomains(Global.domainDataList);
  const entry = Global.domainDataList.find((d) => d.state === 0);
  return entry ? baseOf(entry) : '';
}
