import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { r, sp } from '../../common/screen_util';
import { useWillPop } from '../../framework/app_host';
import { useAfterFirstTask } from '../../widgets/after_first_paint';
import { Tab1Screen } from '../tab/tab1_screen';
import { Tab2Screen } from '../tab/tab2_screen';
import { Tab3Screen } from '../tab/tab3_screen';
import { MainScreenModel, registerWorkspaceControllers } from './main_screen_model';

const icon = (path: ReactNode) => (
  <svg width={r(72)} height={r(72)} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {path}
  </svg>
);

const messageIcon = icon(<path d="M4 5h16v11H9l-5 4z" />);
const contactIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="11" r="2.5" />
    <path d="M5.5 17c.6-2 2-3 3.5-3s2.9 1 3.5 3M15 9h3M15 13h3" />
  </>,
);
const settingsIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M2.5 12h3M18.5 12h3M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1" />
  </>,
);

interface TabItem {
  label: string;
  icon: ReactNode;
  page: ComponentType;
  /** Kept while another tab is shown; otherwise built anew each time it is shown. */
  keepAlive: boolean;
}

const tabs: TabItem[] = [
  { label: '联机', icon: messageIcon, page: Tab1Screen, keepAlive: true },
  { label: '内部通讯', icon: contactIcon, page: Tab2Screen, keepAlive: true },
  { label: '设置', icon: settingsIcon, page: Tab3Screen, keepAlive: false },
];

/** The bar of the three tabs, drawn one task after the tab's page. */
function MainTabBar(props: { current: number; onSelect: (index: number) => void }) {
  const shown = useAfterFirstTask();
  if (!shown) return null;
  return (
    <TabBar
      activeKey={String(props.current)}
      onChange={(key) => props.onSelect(Number(key))}
      safeArea
      style={{ borderTop: '1px solid #E5E5E5', background: '#fff', '--adm-color-text-secondary': '#000' } as React.CSSProperties}
    >
      {tabs.map((tab, index) => (
        <TabBar.Item key={String(index)} icon={tab.icon} title={<span style={{ fontSize: sp(32) }}>{tab.label}</span>} />
      ))}
    </TabBar>
  );
}

/** The page's visibility is the app's foreground: hidden is a departure, visible the return. */
function useAppLifecycle(model: MainScreenModel): void {
  useEffect(() => {
    const onChange = () => model.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [model]);
}

/**
 * The home of the live workspace on "/main": it registers the workspace's controllers (the
 * first starts the poll), shows the desk, colleagues and settings tabs, reports the foreground
 * and turns a second back press within two seconds into the exit.
 */
export const MainNewScreen = observer(function MainNewScreen() {
  const [model] = useState(() => new MainScreenModel(registerWorkspaceControllers()));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The page comes in empty and is filled in the next tasks (the tab's page, then the bar): the
  // login's reply, the page change and the whole desk in one task would hold the thread too long.
  const filled = useAfterFirstTask();
  useAppLifecycle(model);
  useWillPop(() => model.doubleClickBack());
  const current = model.currentIndex.value;
  const select = (index: number) => {
    model.selectTab(index);
    setBuilt((old) => (old.has(index) ? old : new Set([...old, index])));
  };
  return (
    <div className="main-new-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {filled && tabs.map((tab, index) => {
          const shown = index === current;
          if (!shown && !(tab.keepAlive && built.has(index))) return null;
          const Page = tab.page;
          return (
            <div key={index} className="main-tab-page" data-tab={index} hidden={!shown} style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }}>
              <Page />
            </div>
          );
        })}
      </div>
      {filled && <MainTabBar current={current} onSelect={select} />}
    </div>
  );
});
