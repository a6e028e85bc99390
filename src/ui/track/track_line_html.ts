// The one rule by which a page view becomes a line of markup: the page track, the chat's
// page-view messages and the visitor information build their lines with it.
import { LanguageType } from '../../bean/enumerations';
import type { TrackItemBean } from '../../bean/track_item_bean';
import { authorityOf, Utils } from '../../common/utils';

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Microseconds since the epoch of a local date-time text, or null when it cannot be read. */
export function parseLocalMicros(text: string): number | null {
  const m = localDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 2024-02-30 and 25:00 are not times
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour || date.getMinutes() !== minute) {
    return null;
  }
  const fraction = Number((m[7] ?? '').padEnd(6, '0') || 0);
  return date.getTime() * 1000 + fraction;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local "yyyy-MM-dd HH:mm:ss" of microseconds since the epoch. */
export function formatLocalDateTime(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The stay between two views: days, hours, minutes and seconds that are above 0, each whole. */
export function stayText(diffMicros: number): string {
  const days = Math.trunc(diffMicros / 86_400_000_000);
  const hours = Math.trunc(diffMicros / 3_600_000_000);
  const minutes = Math.trunc(diffMicros / 60_000_000);
  const seconds = Math.trunc(diffMicros / 1_000_000);
  let text = '';
  if (days > 0) text += `${days}天`;
  if (hours > 0) text += `${hours % 24}小时`;
  if (minutes > 0) text += `${minutes % 60}分钟`;
  if (seconds > 0) text += `${seconds % 60}秒`;
  if (days === 0 && hours === 0 && minutes === 0 && seconds === 0) text = '0分1秒';
  return text;
}

/**
 * Visitor text goes into attributes and content: a quote or an angle bracket would end them.
 * "&" stays, so that addresses with a query keep their exact text.
 */
function esc(text: string): string {
  return text.replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The authority of an address, or the address itself when it has none or does not parse. */
function authorityOrAddress(address: string): string {
  const authority = authorityOf(address);
  return authority ? authority : address;
}

function referrerPart(view: TrackItemBean): string {
  const refer = view.pageRefer;
  if (refer === '') return '';
  const engine = Utils.getSearchEngineType(refer, LanguageType.zh_cn);
  const key = view.searchKey;
  const bid = view.adKeyword;
  const R = esc(refer);
  const A = esc(authorityOrAddress(refer));
  if (engine !== '' && key !== '' && bid !== '') {
    return `【搜索关键词:${esc(key)}】【竞价词:${esc(bid)}】 从[搜索引擎]:<a href="${R}"  title="${R} "> ${A}</a>`;
  }
  if (engine !== '' && key !== '') {
    return `【搜索关键词:${esc(key)}】 从[搜索引擎]:<a href=" ${R}"  title=" ${R}">${A}</a>`;
  }
  if (engine !== '') return ` 从[搜索引擎]:<a href="${R}"  title=" ${R}"> ${A}</a>`;
  if (Utils.isFriendlyLink(refer)) return `从[友情连接]:<a href="${R}"  title=" ${R}"> ${A}</a>`;
  return `从:<a href="${R}"  title=" ${R}"> ${R} </a>`;
}

/**
 * One page view as markup, from "<span>" to "</span>": its time (after the stay since
 * `previous`, the time text of the line before, "" for the first line), where the visitor came
 * from and the page he entered.
 */
export function buildTrackLineHtml(view: TrackItemBean, previous: string): string {
  const own = parseLocalMicros(view.createTime);
  const T = own === null ? '' : formatLocalDateTime(own);
  let head = '<span>' + T;
  if (previous !== '') {
    const now = Date.now() * 1000;
    const current = own ?? now;
    const before = parseLocalMicros(previous) ?? now;
    head = '<span>停留' + stayText(current - before) + '后 ' + T;
  }
  const U = view.pageUrl;
  const L = view.pageTitle !== '' ? view.pageTitle : (authorityOf(U) ?? '');
  const page = `进入: <a href="${esc(U)}"  title=" ${esc(U)}"> ${esc(L)}</a>`;
  return head + referrerPart(view) + page + '</span>';
}
