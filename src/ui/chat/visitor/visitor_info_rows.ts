// What the visitor information pages show of one visitor: his data rows and his page track.
// Every visitor- or browser-supplied text is escaped before it goes into the rows' markup.
import { SessionType } from '../../../bean/enumerations';
import { HistoryMessageData } from '../../../bean/history_message_data';
import type { TrackItemBean } from '../../../bean/track_item_bean';
import type { VisitorDataBean } from '../../../bean/visitor_data_bean';
import { Utils } from '../../../common/utils';
import { buildTrackLineHtml } from '../../track/track_line_html';

export const remarkLabel = '● 说明：';
const nameLength = 10;

/** Text as markup that shows it unchanged. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > nameLength ? chars.slice(0, nameLength).join('') + '...' : name;
}

/** The rows of the visitor's last session; none for an unknown visitor or one without a session. */
export function visitorInfoRows(visitor: VisitorDataBean | undefined): HistoryMessageData[] {
  const s = visitor?.lastSession;
  if (!visitor || !s) return [];
  const name = shortName(s.sessionType === SessionType.InsiderChat ? s.visitorName : Utils.getVisitorName(s.visitorName, s.ipLocation));
  const current = visitor.trackList[visitor.trackList.length - 1];
  const url = current ? escapeHtml(current.pageUrl) : '';
  const link = current ? `<a href='${url}'>${url}</a>` : '';
  const remark = s.chatExplain
    .split('|')
    .filter((part) => part !== '')
    .map((part) => escapeHtml(part) + '<br>')
    .join('');
  const rows: [string, string][] = [
    ['● 此客人的永久身份：', escapeHtml(s.visitorId)],
    ['● 客人名称：', escapeHtml(name)],
    [remarkLabel, remark],
    ['● 当前访问页：', link],
    ['● 当前访问页标题：', current ? escapeHtml(current.pageTitle) : ''],
    ['● 最初访问时间：', escapeHtml(s.firstVisitTime)],
    ['● IP：', escapeHtml(s.ip)],
    ['● IP定位：', escapeHtml(s.ipLocation)],
    ['● 分辨率大小：', escapeHtml(s.resolution)],
    ['● 语言设置：', escapeHtml(s.language)],
    ['● 时区设置：', escapeHtml(s.timeZone)],
    ['● 操作系统：', escapeHtml(s.os)],
    ['● 浏览器版本：', escapeHtml(s.browser)],
    ['● 浏览器标头：', escapeHtml(s.userAgent)],
  ];
  return rows.map(([label, value]) => new HistoryMessageData(label, value));
}

/** The page track: one line per page view id, each stay measured from the line before it. */
export function trackLines(tracks: readonly TrackItemBean[]): { lines: string[]; shownTrackIds: Set<string> } {
  const shownTrackIds = new Set<string>();
  const lines: string[] = [];
  let previous = '';
  for (const view of tracks) {
    if (shownTrackIds.has(view.trackId)) continue;
    shownTrackIds.add(view.trackId);
    lines.push(buildTrackLineHtml(view, previous));
    previous = view.createTime;
  }
  return { lines, shownTrackIds };
}
