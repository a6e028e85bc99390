/*
 * Draws the rows of the conversation list and plugs them into the shared list page. DialogScreen
 * gives DeskListPage the controller class, the text for an empty list and a row builder; the page
 * calls that builder with its controller and a bean, and DialogListItem turns the pair into
 * markup. Taps and long presses go straight back to the controller.
 */
import { observer } from 'mobx-react-lite';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { sp, w } from '../../common/screen_util';
import { useLongPress } from '../../widgets/long_press';
import { DialogController } from './dialog_controller';
import { countText, DeskListPage, oneLine, RowIcon } from './desk_list_view';

/** One conversation: icon, name over summary (as text, never markup), time over the counts. */
export function DialogListItem(props: { controller: DialogController; bean: DialogItemBean }) {
  const { controller, bean } = props;
  const press = useLongPress({
    onLongPress: () => void controller.openSheet(bean),
    onTap: () => controller.onClickChat(bean),
    mouse: 'contextMenu',
  });
  // The press handlers sit on the inner card, so the padding around it does not react. Text
  // selection and the touch callout are off, as a long press would otherwise set them off. The
  // zero minWidth lets the text column shrink, so a long name cannot push out the time.
  return (
    <div style={{ padding: `${w(15)}px ${w(30)}px` }}>
      <div
        className="dialog-list-item"
        data-visitor={bean.visitorId}
        {...press}
        style={{ display: 'flex', alignItems: 'center', gap: w(30), padding: w(30), background: '#fff', borderRadius: w(30), boxShadow: '0 1px 3px rgba(0,0,0,0.08)', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}
      >
        <RowIcon bean={bean} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="row-name" style={{ ...oneLine, fontSize: sp(44), color: '#222' }}>{bean.visitorName}</div>
          <div className="row-summary" style={{ ...oneLine, fontSize: sp(38), color: '#888', marginTop: w(12), minHeight: sp(38) * 1.3 }}>{bean.summary}</div>
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div className="row-time" style={{ fontSize: sp(34), color: '#999' }}>{bean.time}</div>
          <div className="row-counts" style={{ fontSize: sp(34), color: '#999', marginTop: w(12) }}>{countText(bean)}</div>
        </div>
      </div>
    </div>
  );
}

/** The desk's conversation list. */
export const DialogScreen = observer(function DialogScreen() {
  return <DeskListPage type={DialogController} name="DialogScreen" empty="暂无对话" row={(c, bean) => <DialogListItem controller={c} bean={bean} />} />;
});
