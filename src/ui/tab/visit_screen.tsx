/*
 * Draws the visitor list page and the row it is made of. VisitScreen hands VisitController and a
 * row renderer to DeskListPage, and the renderer passes the controller it receives to
 * VisitListItem together with one bean. The row shows text the controller has already prepared and
 * sends its gestures back to the same controller, so it keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { r, sp, w } from '../../common/screen_util';
import { useLongPress } from '../../widgets/long_press';
import type { DeskListController } from './desk_list_controller';
import { countText, DeskListPage, oneLine, RowIcon } from './desk_list_view';
import { VisitController } from './visit_controller';

function Chevron() {
  // flex none keeps the arrow at its size when the text beside it is long, and aria-hidden keeps
  // this mere ornament from being read aloud.
  return (
    <svg width={r(42)} height={r(42)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#BBB" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One visitor (list type 0) or departed visitor (1): the tap opens his track, the long press the list's sheet. */
export function VisitListItem(props: { controller: DeskListController; bean: DialogItemBean; listType: 0 | 1 }) {
  // listType stays in props because it only marks the element as data-list-type; rows of both
  // types look and react alike.
  const { controller, bean } = props;
  // The handlers are spread onto the inner div, so the padding that separates two rows answers
  // neither a tap nor a long press.
  const press = useLongPress({
    onLongPress: () => void controller.openSheet(bean),
    onTap: () => controller.onVisitTrack(bean),
    mouse: 'contextMenu',
  });
  // minWidth 0 lets the middle column shrink below the width of its text; without it a long title
  // would push the time, the counts and the arrow out of the row. An empty keywordLine leaves out
  // its whole element, so such a row is lower instead of showing a blank line.
  return (
    <div style={{ padding: `${w(8)}px 0` }}>
      <div
        className="visit-list-item"
        data-visitor={bean.visitorId}
        data-list-type={props.listType}
        {...press}
        style={{ display: 'flex', alignItems: 'center', gap: w(30), padding: `${w(30)}px ${w(36)}px`, background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,0.06)', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}
      >
        <RowIcon bean={bean} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="row-name" style={{ ...oneLine, fontSize: sp(44), color: '#222' }}>{bean.visitorName}</div>
          {bean.keywordLine !== '' && (
            <div className="row-keyword" style={{ ...oneLine, fontSize: sp(36), color: '#888', marginTop: w(10) }}>{bean.keywordLine}</div>
          )}
          <div className="row-summary" style={{ ...oneLine, fontSize: sp(36), color: '#888', marginTop: w(10) }}>{bean.summary}</div>
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div className="row-time" style={{ fontSize: sp(34), color: '#999' }}>{bean.time}</div>
          <div className="row-counts" style={{ fontSize: sp(34), color: '#999', marginTop: w(12) }}>{countText(bean)}</div>
        </div>
        <Chevron />
      </div>
    </div>
  );
}

/** The desk's list of visitors on the site. */
export const VisitScreen = observer(function VisitScreen() {
  return <DeskListPage type={VisitController} name="VisitScreen" empty="暂无访客" row={(c, bean) => <VisitListItem controller={c} bean={bean} listType={0} />} />;
});
