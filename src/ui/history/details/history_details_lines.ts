// The rows of the session details, built from the stored rows. Names, titles and addresses are
// visitor or server text: they go into the markup escaped, in quoted attributes, and as links only
// when they are web addresses. A chat line's own markup is shown through the sanitizing view.
import type { HistoryChatInfoData } from '../../../bean/history_chat_info_data';
import { HistoryMessageData } from '../../../bean/history_message_data';
import type { HistorySessionsData } from '../../../bean/history_sessions_data';
import type { HistoryTracksData } from '../../../bean/history_tracks_data';
import { FormatUtils } from '../../../common/format_utils';
import { webAddressPattern } from '../../../widgets/html/html_sanitize';

export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const two = (n: number) => String(n).padStart(2, '0');

function readTime(text: string | null): Date | null {
  if (!text) return null;
  try {
    return FormatUtils.getDateTime(text);
  } catch {
    return null;
  }
}

/** "HH:mm:ss" of a stored time; "" when it cannot be read. */
export function clockText(text: string | null): string {
  const d = readTime(text);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` : '';
}

/**
 * Relative picture, video and link addresses of a stored line, put behind `base` (the server's
 * resource address), as the chat does with its stored lines.
 */
export function resolveRelativeAddresses(html: string, base: string): string {
  return html.replace(/(\s(?:src|href|poster)\s*=\s*)(["']?)([^"'\s>]*)\2/gi, (whole, head: string, quote: string, address: string) => {
    if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address) || address.startsWith('#') || address.startsWith('//')) return whole;
    return `${head}${quote || '"'}${base}${address}${quote || '"'}`;
  });
}

/** A link whose text is escaped; an address that is no web address gives the text alone. */
function link(address: string | null, text: string): string {
  const a = (address ?? '').trim();
  if (!webAddressPattern.test(a)) return escapeHtml(text);
  return `<a title="${escapeHtml(a)}" href="${escapeHtml(a)}">${escapeHtml(text)}</a>`;
}

/** One conversation row: what the view draws, and its markup. */
export interface DialogLine {
  type: number;
  /** The visitor's name for his lines, else the sender's name. */
  name: string;
  time: string;
  /** The line's own markup, its addresses made absolute; shown sanitized. */
  text: string;
}

/** The conversation rows of the session's stored lines; lines of other kinds give an empty value. */
export function dialogLines(rows: readonly HistoryChatInfoData[], visitorName: string, resourceBase: string): DialogLine[] {
  const out: DialogLine[] = [];
  for (const row of rows) {
    const text = row.infotext ?? '';
    // the server's marked-up notices (evaluation forms, file cards) have no history form
    if (text.includes('class=')) continue;
    const type = row.infortype ?? 0;
    out.push({ type, name: type === 1 ? visitorName : (row.sendername ?? ''), time: clockText(row.createtime), text: resolveRelativeAddresses(text, resourceBase) });
  }
  return out;
}

/** The markup of a conversation row; its texts are escaped, the line itself kept for the sanitizer. */
export function dialogLineHtml(l: DialogLine): string {
  const name = escapeHtml(l.name);
  switch (l.type) {
    case 1:
      return `<P style='font-family: 微软雅黑; font-size: 15pt;color: Green;'><B>${name}</B>&nbsp;&nbsp;${l.time}</p><DIV style='font-family: 微软雅黑; font-size: 15pt;color: Black;MARGIN-LEFT: 5px;'>${l.text}</DIV>`;
    case 2:
      return `<P style='font-family: 微软雅黑; font-size: 15pt;color: Blue;'><B>${name}&nbsp;&nbsp;${l.time}</B></P><DIV style='font-family: 微软雅黑; font-size: 15pt;color: Black;'>${l.text}</DIV>`;
    case 3:
      return `<P style='font-family: 微软雅黑; font-size: 12pt;color: Salmon;'>${l.time}&nbsp;&nbsp;${l.text}</P>`;
    case 5:
      return `<P style='font-family: 微软雅黑; font-size: 12pt;color: Blue;'><B>${name}&nbsp;&nbsp;${l.time}</B></P><DIV style='font-family: 微软雅黑; font-size: 12pt;color: Black;'>${l.text}</DIV>`;
    case 13:
      return `<P style='font-family: 微软雅黑; font-size: 15pt;COLOR: #4a4949;'><B>系统</B>${l.time}</P><DIV style='font-family: 微软雅黑; font-size: 15pt;COLOR: #c2272d; MARGIN-LEFT: 5px'>${l.text}</DIV>`;
    default:
      return '';
  }
}

export const informationLabels: readonly (readonly [string, keyof HistorySessionsData])[] = [
  ['● 此客人的永久身份：', 'visitorid'],
  ['● 客人名称：', 'visitorname'],
  ['● 最初访问时间：', 'firstvisittime'],
  ['● IP：', 'ip'],
  ['● IP定位：', 'iplocation'],
  ['● 分辨率大小：', 'resolution'],
  ['● 显示器颜色深度：', 'screenbitdepth'],
  ['● 语言设置：', 'lng'],
  ['● 时区设置：', 'timezone'],
  ['● 操作系统：', 'os'],
  ['● 浏览器版本：', 'browser'],
  ['● 浏览器标头：', 'useragent'],
];

/** The twelve plain-text detail rows; a missing value shows as empty. */
export function informationRows(session: HistorySessionsData): HistoryMessageData[] {
  return informationLabels.map(([label, column]) => new HistoryMessageData(label, String(session[column] ?? '')));
}

/** The authority of an address (user and port included), or null when it is none. */
function authority(address: string): string | null {
  try {
    const u = new URL(address);
    if (!u.host) return null;
    const user = u.username ? `${u.username}${u.password ? `:${u.password}` : ''}@` : '';
    return user + u.host;
  } catch {
    return null;
  }
}

function stayText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const h = two(Math.floor(seconds / 3600));
  const m = two(Math.floor((seconds % 3600) / 60));
  const s = two(seconds % 60);
  return `停留${h !== '00' ? `${h}时` : ''}${m !== '00' ? `${m}分` : ''}${s !== '00' ? `${s}秒后` : ''} `;
}

/** One page-view line per stored page view; a first page view without a readable time gets none. */
export function trackLines(views: readonly HistoryTracksData[]): HistoryMessageData[] {
  const out: HistoryMessageData[] = [];
  views.forEach((view, i) => {
    const at = readTime(view.createtime);
    let head: string;
    if (i === 0) {
      if (!at) return;
      head = `<SPAN>● ${clockText(view.createtime)}`;
      const refer = (view.pagerefer ?? '').trim();
      const host = refer ? authority(refer) : null;
      if (host) head += `从[搜索引擎]:${link(refer, host)}`;
    } else {
      const before = readTime(views[i - 1]!.createtime);
      // a time that cannot be read gives the line without its stay
      head = at && before ? `<SPAN>● ${stayText(Math.abs(at.getTime() - before.getTime()))}` : '<SPAN>● ';
    }
    out.push(new HistoryMessageData('', `${head}进入：${link(view.pageurl, view.pagetitle ?? '')}</SPAN>`));
  });
  return out;
}
