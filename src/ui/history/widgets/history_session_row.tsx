import { memo, type CSSProperties } from 'react';
import type { HistorySessionsData } from '../../../bean/history_sessions_data';
import { h, sp, w } from '../../../common/screen_util';

const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const shown = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** One stored session of the list: name, start, IP, message counts and, when it has them, its search words. */
export const HistorySessionRow = memo(function HistorySessionRow(props: { row: HistorySessionsData; first: boolean; onTap: () => void }) {
  const { row } = props;
  const words = shown(row.searchkey);
  return (
    <div
      className="history-session-row"
      role="button"
      data-session={row.sessionid ?? ''}
      onClick={props.onTap}
      style={{ borderTop: props.first ? undefined : '1px solid #E5E5E5', padding: `${h(30)}px ${w(45)}px`, fontSize: sp(42), color: '#333', lineHeight: 1.6, cursor: 'pointer' }}
    >
      {/* the name wraps, so that a long one is read whole; only the lines under it are cut short */}
      <div className="history-row-name" style={{ overflowWrap: 'anywhere', fontSize: sp(48), letterSpacing: 1.2, color: '#000' }}>
        客人名称:{shown(row.visitorname)}
      </div>
      <div style={line}>开始访问时间:{shown(row.sessionstarttime)}</div>
      <div style={line}>IP:{shown(row.ip)} </div>
      <div style={line}>
        客服讯息数:{shown(row.ocount)}
        {'\u00a0\u00a0\u00a0\u00a0'}客人讯息数:{shown(row.vcount)}
      </div>
      {words !== '' && <div style={line}>搜索词：{words}</div>}
    </div>
  );
});
