/*
 * Lists one visitor's page views in a virtualised list under a title bar. The page arguments go
 * into a controller that is registered once for the screen, and its rows are read once from that
 * controller. Tapping a row opens that row's page address, while the action in the bar hands over
 * to the controller.
 */
import { Button, NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { sp, w } from '../../common/screen_util';
import { Utils } from '../../common/utils';
import { usePageArguments } from '../../framework/app_host';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { HtmlView } from '../../widgets/html/html_view';
import { VisitTrackController } from './visit_track_controller';

/**
 * Fire and forget: a launch that rejects is swallowed, so a tap on a bad address shows nothing and
 * leaves no unhandled rejection.
 */
const open = (address: string) => void Utils.launchURL(address).catch(() => undefined);

/** "轨迹": every page view of one visitor, with "详细" opening his last conversation read-only. */
export const VisitTrackScreen = observer(function VisitTrackScreen() {
  const args = usePageArguments<{ Visitorid?: unknown }>();
  // The lazy initialiser keeps later renders from registering a second controller. For the same
  // reason only the first render's arguments count. It must stand before the rows, which are read
  // from `c`.
  const [c] = useState(() => Get.put(new VisitTrackController(args)));
  // built once, when the page is first built: views that arrive later are not added
  const [rows] = useState(() => c.getList());
  return (
    <div className="visit-track-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <Button fill="none" size="small" className="track-detail" onClick={() => c.visitOnClick()} style={{ fontSize: sp(44), color: '#333', padding: 0 }}>
            详细
          </Button>
        }
        style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(51) }}>轨迹</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          className="track-list"
          data={rows}
          computeItemKey={(index) => index}
          itemContent={(index, row) => (
            <div className="track-row" style={{ padding: `${w(36)}px ${w(48)}px`, borderTop: index > 0 ? '1px solid #EEEEEE' : undefined }}>
              <HtmlView html={row.html} fontSize={sp(48)} onTap={() => open(row.pageUrl)} />
            </div>
          )}
        />
      </div>
    </div>
  );
});
