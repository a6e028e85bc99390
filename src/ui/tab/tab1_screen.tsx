/*
 * Draws the operator's desk: a bar with his picture, name and status, a tab strip, and three lists
 * to swipe between. The screen takes the shared MainController from the registry and builds one
 * Tab1Model on it per mount. That model's tab controller goes to both the strip and the page view,
 * which keeps the two on the same list. Taps on the status and the search icon go to the model,
 * and the observers redraw when the values they read change. The lists are mounted in steps, after
 * the header.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { r, Screen, ScreenUtil, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import { showStatusChooser } from '../../widgets/dialog/my_single_choose_dialog';
import { useAfterFirstPaint, useAfterFirstTask } from '../../widgets/after_first_paint';
import { TabBarWidget } from '../../widgets/tab_bar_widget';
import type { TabController } from '../../widgets/tab_controller';
import { TabPageView } from '../../widgets/tab_page_view';
import { accountEntry } from '../mine/account_entry';
import { assetImage, defaultAvatarAsset } from '../main/asset_images';
import { MainController } from '../main/main_controller';
import { DialogScreen } from './dialog_screen';
import { LeaveScreen } from './leave_screen';
import { deskTitles, Tab1Model } from './tab1_model';
import { VisitScreen } from './visit_screen';

export const deskBarColor = '#2196F3';

/** The three lists of the desk, in the order of their titles. */
export const deskLists: readonly ComponentType[] = [DialogScreen, VisitScreen, LeaveScreen];

/** The operator's picture: the default one while it loads, when it fails and when he has none. */
export function cachedImage(props: { url: string; size: number; onClick?: () => void }) {
  // Returns an element instead of calling the hooks here, so callers may use this as a plain
  // function while the loading state belongs to CachedImage.
  return <CachedImage {...props} />;
}

/**
 * The default picture is always drawn, and the network one lies over it with opacity 0 until its
 * load event. The operator therefore sees no gap while loading, and after an error the upper image
 * is dropped and the default remains.
 */
function CachedImage(props: { url: string; size: number; onClick?: () => void }) {
  const fallback = assetImage(defaultAvatarAsset)!;
  // Both states hold the url they concern, not a flag, so they lapse by themselves when the url
  // changes. If "a" has loaded and the prop turns to "b", `loaded` is still "a", the opacity falls
  // to 0 and the default shows until "b" arrives.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showNetwork = props.url !== '' && failed !== props.url;
  return (
    <span
      className="head-pic"
      role="button"
      aria-label="个人信息"
      onClick={props.onClick}
      style={{ position: 'relative', display: 'inline-block', width: props.size, height: props.size, borderRadius: '50%', overflow: 'hidden', flex: 'none', background: '#DCE6F5' }}
    >
      <img src={fallback} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {showNetwork && (
        <img
          src={props.url}
          alt=""
          onLoad={() => setLoaded(props.url)}
          onError={() => setFailed(props.url)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded === props.url ? 1 : 0 }}
        />
      )}
    </span>
  );
}

function ForwardArrow() {
  return (
    <svg width={r(30)} height={r(30)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SearchIcon() {
  return (
    <svg width={r(66)} height={r(66)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke="#fff" strokeWidth="2.2" />
      <path d="M16.5 16.5L21 21" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The bar's height. Finding the safe area costs a style pass, so it is found again only when the screen's size changes. */
function useNavigationBarHeight(): number {
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  // The callback uses neither width nor height; they are listed purely to trigger a new
  // measurement, so don't drop them as needless dependencies.
  return useMemo(() => Screen.navigationBarHeight(), [width, height]);
}

/** The header: picture (opens the profile), login name, and the status that opens the chooser. */
const NavLeading = observer(function NavLeading(props: { main: MainController; onStatus: () => void; barHeight: number }) {
  // The observable values are read in this component, not in Tab1Screen, so a new name, picture or
  // status redraws the header without the lists.
  const { main, barHeight } = props;
  return (
    <div className="desk-header" style={{ display: 'flex', alignItems: 'center', gap: w(30), minWidth: 0 }}>
      {cachedImage({ url: main.headPic.value, size: r(120), onClick: () => void accountEntry.openUserInfo() })}
      <div
        role="button"
        aria-label="更新状态"
        onClick={props.onStatus}
        style={{ height: barHeight, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', minWidth: 0, color: '#fff', cursor: 'pointer' }}
      >
        <div className="desk-user-name" style={{ fontSize: sp(48), fontWeight: 600, lineHeight: 1.3, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {main.userName.value}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12), fontSize: sp(36), lineHeight: 1.4 }}>
          <img src={assetImage(main.statusIcon.value)} alt="" style={{ width: r(39), height: r(39) }} />
          <span className="desk-status">{main.statusText.value}</span>
          <ForwardArrow />
        </div>
      </div>
    </div>
  );
});

/**
 * Stands in for a list not built yet. It is one constant, so re-renders keep the same component
 * type; putting the real list in its place changes the type, and React mounts the list then.
 */
const OutOfSight = () => null;

/**
 * The lists as the page view takes them, each built in a task of its own after the header: the
 * one in sight in the next task, the others once it has been painted.
 */
function useDeskPages(lists: readonly ComponentType[], tabs: TabController): readonly ComponentType[] {
  const inSight = useAfterFirstTask();
  const painted = useAfterFirstPaint(inSight);
  // Fixed at the first render, so a switch made during the build doesn't change which list comes
  // first.
  const [first] = useState(() => tabs.index.value);
  // With `first` 0 the pages go from three placeholders to the first list and two placeholders,
  // then to `lists` itself. The memo keeps the array the same between renders as long as the
  // caller passes the same `lists`.
  return useMemo(
    () => (inSight && painted ? lists : lists.map((page, i) => (inSight && i === first ? page : OutOfSight))),
    [inSight, painted, lists, first],
  );
}

export const buildNavLeading = (main: MainController, onStatus: () => void, barHeight: number) => <NavLeading main={main} onStatus={onStatus} barHeight={barHeight} />;

/** The desk: header, the tab strip and the three lists in a swipeable view. */
export const Tab1Screen = observer(function Tab1Screen(props: { lists?: readonly ComponentType[] }) {
  const [main] = useState(() => Get.find(MainController));
  const [model] = useState(() => new Tab1Model(main));
  // Detaches the model's listener from the tab controller when the screen goes.
  useEffect(() => () => model.dispose(), [model]);
  // Lists passed in must match deskTitles in number and order: the tab controller is made for that
  // many, and the search icon goes by the index.
  const lists = useDeskPages(props.lists ?? deskLists, model.tabController);
  const barHeight = useNavigationBarHeight();
  return (
    <div className="tab1-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        back={null}
        left={buildNavLeading(main, () => void model.changeStatus(showStatusChooser), barHeight)}
        right={
          model.searchVisible ? (
            <span role="button" aria-label="搜索" className="desk-search" onClick={() => void model.searchLeave()} style={{ display: 'inline-flex', padding: w(12), cursor: 'pointer' }}>
              <SearchIcon />
            </span>
          ) : null
        }
        style={{ background: deskBarColor, color: '#fff', '--height': `${barHeight}px`, '--border-bottom': 'none', paddingLeft: w(36), paddingRight: w(36) } as React.CSSProperties}
      />
      <div style={{ background: '#fff', boxShadow: '0 1px 2px #848484', position: 'relative', zIndex: 1 }}>
        <TabBarWidget tabController={model.tabController} tabs={deskTitles} tabPadding={40} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', fontSize: sp(42) }}>
        <TabPageView controller={model.tabController} pages={lists} />
      </div>
    </div>
  );
});
