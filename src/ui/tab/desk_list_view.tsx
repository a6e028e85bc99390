import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { r, ScreenUtil, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import { AlertBox } from '../main/main_dialogs';
import { appIconAsset, setConfirmBuilder, type DeskListController } from './desk_list_controller';
import { ListDraws, rowContent, type ListDraw } from './desk_list_draws';

setConfirmBuilder((title, question, close) => (
  <AlertBox
    title={title}
    message={question}
    actions={[
      { text: '取消', onPress: () => close() },
      { text: '确定', onPress: () => close(true) },
    ]}
  />
));

const activeColor = '#2BA245';
function DropArrow(props: { up: boolean; color: string }) {
  return (
    <svg width={r(36)} height={r(36)} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: props.up ? 'rotate(180deg)' : undefined }}>
      <path d="M6 9l6 6 6-6z" fill={props.color} />
    </svg>
  );
}

const SortHalf = observer(function SortHalf(props: { label: string; active: Rx<boolean>; ascending: Rx<boolean>; onTap: () => void }) {
  const active = props.active.value;
  const color = active ? activeColor : '#000';
  return (
    <div
      role="button"
      className="sort-half"
      aria-pressed={active}
      data-direction={active ? (props.ascending.value ? 'up' : 'down') : 'none'}
      onClick={props.onTap}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), color, fontSize: sp(40), cursor: 'pointer' }}
    >
      <span>{props.label}</span>
      <DropArrow up={active && props.ascending.value} color={color} />
    </div>
  );
});

/** "时间排序" and "对话数排序": the active half is green with its direction, the other black. */
export const SortHeader = observer(function SortHeader(props: { controller: DeskListController }) {
  const c = props.controller;
  return (
    <div className="sort-header" style={{ display: 'flex', height: w(130), alignItems: 'stretch', background: '#fff', borderBottom: '1px solid #eee', flex: 'none' }}>
      <SortHalf label="时间排序" active={c.timeSortActive} ascending={c.timeSortAscending} onTap={() => c.dateTimeSorting()} />
      <SortHalf label="对话数排序" active={c.countSortActive} ascending={c.countSortAscending} onTap={() => c.talkCountSorting()} />
    </div>
  );
});

type RowBuilder = (controller: never, bean: DialogItemBean) => ReactNode;

interface RowProps {
  controller: DeskListController;
  row: RowBuilder;
  /** The window's size: rows are sized by it. */
  screen: string;
}

// A row's own drawing: kept while its bean, what it shows and the window's size stay the same.
const RowBody = memo(
  function RowBody(props: RowProps & { bean: DialogItemBean; content: string }) {
    return <>{props.row(props.controller as never, props.bean)}</>;
  },
  (before, after) => before.bean === after.bean && before.content === after.content && before.screen === after.screen && before.controller === after.controller,
);

/** The row at an index, drawn again when the rows in view are (the virtualizer stays as it is). */
function ListRow(props: RowProps & { index: number; draws: ListDraws }) {
  const signal = props.draws.rowSignal(props.index);
  useSyncExternalStore(signal.subscribe, signal.get);
  const bean = props.draws.rowAt(props.index);
  // a row removed since the virtualizer's last draw: its next draw takes the place away
  if (!bean) return <div style={{ height: 1 }} />;
  return <RowBody controller={props.controller} row={props.row} screen={props.screen} bean={bean} content={rowContent(bean)} />;
}

const listStyle: CSSProperties = { flex: 1 };

/** The virtualizer over the rows; its callbacks stay the same, so a draw hands it only the count and the stamp. */
const ListRows = observer(function ListRows(props: { draws: ListDraws; controller: DeskListController; row: RowBuilder; draw: ListDraw }) {
  const { draws, controller, row } = props;
  const screen = `${ScreenUtil.screenWidth}x${ScreenUtil.screenHeight}`;
  const key = useCallback((index: number) => draws.rowAt(index)?.visitorId ?? `#${index}`, [draws]);
  const content = useCallback(
    (index: number) => <ListRow index={index} draws={draws} controller={controller} row={row} screen={screen} />,
    [draws, controller, row, screen],
  );
  return (
    <Virtuoso
      style={listStyle}
      totalCount={props.draw.count}
      context={props.draw.stamp}
      computeItemKey={key}
      itemContent={content}
      rangeChanged={draws.rangeChanged}
      increaseViewportBy={200}
    />
  );
});

/**
 * A desk list's page: the sort header over the rows, of which only those in view are drawn. The
 * rows are read from the controller's list as it is when they are drawn; `ListDraws` decides
 * when the page or its rows draw again.
 */
export const DeskListPage = observer(function DeskListPage<C extends DeskListController>(props: {
  type: new () => C;
  name: string;
  empty: string;
  row: (controller: C, bean: DialogItemBean) => ReactNode;
}) {
  const [c] = useState(() => Get.find(props.type));
  const [draws] = useState(() => new ListDraws(c));
  const draw = useSyncExternalStore(draws.subscribe, draws.list.get);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = page.current;
    if (!el || typeof IntersectionObserver !== 'function') return undefined;
    // A list beside the one shown touches the screen's edge, which counts as intersecting: a
    // list is in sight from a sliver of it on, which the observer reports both ways.
    const sliver = 0.01;
    const watch = new IntersectionObserver((entries) => draws.setVisible(entries[entries.length - 1]!.intersectionRatio >= sliver), { threshold: sliver });
    watch.observe(el);
    return () => watch.disconnect();
  }, [draws]);
  return (
    <div ref={page} className="desk-list" data-list={props.name} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <SortHeader controller={c} />
      {draw.count === 0 ? (
        <div className="desk-list-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: sp(42) }}>
          {props.empty}
        </div>
      ) : (
        <ListRows draws={draws} controller={c} row={props.row} draw={draw} />
      )}
    </div>
  );
});

const iconLetters: Record<string, [string, string]> = {
  'assets/images/search_engine_baidu.png': ['百', '#2932E1'],
  'assets/images/search_engine_sogou.png': ['搜', '#FB6022'],
  'assets/images/search_engine_soso.png': ['S', '#1E88E5'],
  'assets/images/search_engine_360so.png': ['3', '#19B955'],
  'assets/images/search_engine_google.png': ['G', '#4285F4'],
  'assets/images/search_engine_yaho.png': ['Y', '#6001D2'],
  'assets/images/search_engine_bing.png': ['B', '#008373'],
  'assets/images/search_engine_youdao.png': ['有', '#E5322D'],
  'assets/images/search_engine_zhongsou.png': ['中', '#D32F2F'],
  'assets/images/search_engine_woso.png': ['我', '#F57C00'],
  'assets/images/search_engine_haosou.png': ['好', '#43A047'],
  'assets/images/search_engine_easou.png': ['宜', '#3949AB'],
  'assets/images/search_engine_sm.png': ['神', '#E53935'],
  [appIconAsset]: ['V', '#2196F3'],
};

/** The 50×50 icon: the WeChat mark for a channel visitor, else the engine's (or the app's) mark, with the phone marker. */
export function RowIcon(props: { bean: DialogItemBean }) {
  const { header, engineIcon } = props.bean;
  const [letter, color] = header !== '' ? ['微', '#07C160'] : (iconLetters[engineIcon] ?? iconLetters[appIconAsset]!);
  const size = r(150);
  return (
    <div className="row-icon" data-icon={header !== '' ? 'assets/images/dialog_wexin_icon.png' : engineIcon} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div style={{ width: size, height: size, borderRadius: '50%', background: color, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(54), fontWeight: 600 }}>
        {letter}
      </div>
      <svg width={r(54)} height={r(54)} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', right: -r(6), bottom: -r(6) }}>
        <rect x="6" y="2" width="12" height="20" rx="3" fill="#fff" stroke="#888" strokeWidth="1.6" />
        <circle cx="12" cy="18" r="1.3" fill="#888" />
      </svg>
    </div>
  );
}

export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export function countText(bean: DialogItemBean): string {
  return '(' + bean.operatorMsgCount + '/' + bean.incomingCount + ')条';
}
