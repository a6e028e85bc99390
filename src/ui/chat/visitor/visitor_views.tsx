/*
 * Renders the two visitor information pages from the data that their controllers prepare. Each
 * page creates and registers its controller on first render; the tab screens take no props and
 * fetch the registered controller themselves. Row values and track lines are handed to HtmlView as
 * markup, so the code that builds them must already have escaped the visitor's texts.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { HistoryMessageData } from '../../../bean/history_message_data';
import { sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Nav } from '../../../framework/navigation';
import { Get } from '../../../framework/registry';
import { HtmlView } from '../../../widgets/html/html_view';
import { TabBarWidget } from '../../../widgets/tab_bar_widget';
import { TabPageView } from '../../../widgets/tab_page_view';
import { VisitorInfoController, VisitorManageController } from './visitor_controllers';

const divider = '0.5px solid #e5e5e5';

/**
 * The label serves as the React key, which requires labels to be distinct within one list, as
 * those from visitorInfoRows() are. The list scrolls inside its own height, so the parent has to
 * give it one.
 */
function InfoRows({ rows }: { rows: readonly HistoryMessageData[] }) {
  return (
    <div className="visitor-info-rows" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      {rows.map((row) => (
        <div key={row.label} className="visitor-info-row" style={{ display: 'flex', alignItems: 'baseline', gap: w(12), padding: `${w(30)}px ${w(42)}px`, borderBottom: divider }}>
          <span className="visitor-info-label" style={{ flex: '0 0 auto', fontSize: sp(44), color: '#333' }}>
            {row.label}
          </span>
          <HtmlView html={row.value} fontSize={sp(48)} style={{ flex: 1, minWidth: 0, color: '#666' }} />
        </div>
      ))}
    </div>
  );
}

function TitleBar() {
  return (
    <NavBar onBack={() => Nav.back()} style={{ background: '#fff', '--height': `${w(150)}px` } as React.CSSProperties}>
      <span style={{ fontSize: sp(51) }}>访客信息</span>
    </NavBar>
  );
}

/**
 * Get.find() relies on VisitorManageView having put the controller first, so this screen belongs
 * only under that page.
 */
function VisitorInfoTabScreen() {
  return <InfoRows rows={Get.find(VisitorManageController).infoRows} />;
}

/**
 * Lines carry no id of their own, so the index is the key; that works because the list is built
 * once and not reordered.
 */
function TrackInfoTabScreen() {
  const c = Get.find(VisitorManageController);
  return (
    <div className="visitor-track-lines" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      {c.trackLines.map((line, i) => (
        <div key={i} className="visitor-track-line" style={{ padding: `${w(30)}px ${w(42)}px`, borderBottom: divider }}>
          <HtmlView html={line} fontSize={sp(48)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Same order as visitorTabs: rows first, track second. Swapping one without the other would show
 * the wrong page under a title. The array lives outside the component, so its identity is stable
 * between renders.
 */
const tabPages = [VisitorInfoTabScreen, TrackInfoTabScreen];

/** The chat's "访客信息": the visitor's rows and his page track on two tabs. */
export const VisitorManageView = observer(function VisitorManageView() {
  const args = usePageArguments<unknown>();
  // Registration happens in the state initializer, before the tab screens render and look the
  // controller up; later renders reuse the same instance. Arguments are read at that moment, so a
  // later change to them has no effect on it.
  const [c] = useState(() => Get.put(new VisitorManageController(args)));
  return (
    <div className="visitor-manage-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar />
      <div style={{ borderBottom: '1px solid #eee', boxShadow: '0 1px 2px #84848433' }}>
        <TabBarWidget tabController={c.tabController} tabs={c.tabs} tabPadding={40} />
      </div>
      <TabPageView controller={c.tabController} pages={tabPages} />
    </div>
  );
});

/** The workspace's "访客信息": the visitor's rows alone. */
export const VisitorInfoView = observer(function VisitorInfoView() {
  const args = usePageArguments<unknown>();
  // No close callback is passed, so on a failure the controller uses the closer it obtained from
  // Nav.
  const [c] = useState(() => Get.put(new VisitorInfoController(args)));
  // The zero minimum height lets the flex child shrink to the space left under the title bar, so
  // the rows scroll instead of stretching the page.
  return (
    <div className="visitor-info-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar />
      <div style={{ flex: 1, minHeight: 0 }}>
        <InfoRows rows={c.infoRows} />
      </div>
    </div>
  );
});
