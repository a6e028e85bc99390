import { observer } from 'mobx-react-lite';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { DialogItemBean } from '../../bean/dialog_item_bean';
import { r, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import type { Rx } from '../../framework/rx';
import { AlertBox } from '../main/main_dialogs';
import { appIconAsset, setConfirmBuilder, type DeskListController } from './desk_list_controller';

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
export function SortHeader(props: { controller: DeskListController }) {
  const c = props.controller;
  return (
    <div className="sort-header" style={{ display: 'flex', height: w(130), alignItems: 'stretch', background: '#fff', borderBottom: '1px solid #eee', flex: 'none' }}>
      <SortHalf label="时间排序" active={c.timeSortActive} ascending={c.timeSortAscending} onTap={() => c.dateTimeSorting()} />
      <SortHalf label="对话数排序" active={c.countSortActive} ascending={c.countSortAscending} onTap={() => c.talkCountSorting()} />
    </div>
  );
}

/** A desk list's page: the sort header over the rows, of which only those in view are drawn. */
export const DeskListPage = observer(function DeskListPage<C extends DeskListController>(props: {
  type: new () => C;
  name: string;
  empty: string;
  row: (controller: C, bean: DialogItemBean) => ReactNode;
}) {
  const [c] = useState(() => Get.find(props.type));
  const revision = c.revision.value;
  const shown = c.itemList;
  // the lists change in place: hand the virtualizer a fresh array at each refresh
  const rows = useMemo(() => shown.slice(), [shown, revision]);
  return (
    <div className="desk-list" data-list={props.name} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <SortHeader controller={c} />
      {rows.length === 0 ? (
        <div className="desk-list-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: sp(42) }}>
          {props.empty}
        </div>
      ) : (
        <Virtuoso
          style={{ flex: 1 }}
          data={rows}
          context={revision}
          computeItemKey={(_, bean) => bean.visitorId}
          itemContent={(_, bean) => props.row(c, bean)}
          increaseViewportBy={200}
        />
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
