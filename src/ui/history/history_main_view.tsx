/*
 * Draws the history list screen and supplies the pages and dialog bodies that its controller
 * opens. The controller owns the rows, range, filter and load state, while the view keeps the
 * header titles, the marked sort row and the scrolling element. Sorting, pulling down and reaching
 * the end of the list call the controller, and its observable values then redraw the rows and
 * footer. The sort conditions are changed in place, so a version counter is raised to make the
 * screen render again.
 */
import { useEffect, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { HistorySortCondition } from '../../bean/history_sort_condition';
import { h, sp, w } from '../../common/screen_util';
import { Get } from '../../framework/registry';
import { LoadingDialog } from '../../widgets/dialog/loading_dialog';
import { KDVDropDownHeader } from '../../widgets/kdv_dropdown_menu/kdv_drop_down_header';
import { KDVDropDownMenu } from '../../widgets/kdv_dropdown_menu/kdv_drop_down_menu';
import { KDVDropdownMenuController } from '../../widgets/kdv_dropdown_menu/kdv_dropdown_menu_controller';
import { pullToRefreshTexts } from '../../widgets/pull_to_refresh_texts';
import { HistoryDetailsView } from './details/history_details_view';
import { HistoryMainController, historyMainTexts as texts, historySortRows, type HistoryMainPages } from './history_main_controller';
import { HistoryHighSearchView, HistoryQueryView } from './history_search_views';
import { HistorySessionRow } from './widgets/history_session_row';
import { HistoryAlert, HistoryAppBar, HistoryBarAction } from './widgets/history_widgets';
import './history.css';

/**
 * Reading loadingText inside its own observer lets an open dialog change its text, for instance
 * when a cancel is confirmed, without being opened again.
 */
const ProgressDialog = observer(function ProgressDialog(props: { c: HistoryMainController }) {
  return <LoadingDialog text={props.c.loadingText.value} onTapOutside={() => props.c.onLoadingTapOutside()} />;
});

const pages: HistoryMainPages = {
  details: { component: HistoryDetailsView },
  highSearch: { component: HistoryHighSearchView },
  query: { component: HistoryQueryView },
  // The controller comes in as an argument because this table is built once for the module, before
  // any controller exists.
  loading: (c) => <ProgressDialog c={c} />,
  alert: (title, message, actions) => <HistoryAlert title={title} message={message} actions={actions} />,
};

const primary = 'var(--app-color-primary)';

/**
 * Drawn in currentColor, so it takes the text colour of its row, which is the primary colour since
 * only the selected row shows it.
 */
function CheckMark() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="currentColor" strokeWidth="2.6" />
    </svg>
  );
}

/**
 * Thirteen rows of 50 come to 650, more than the menu's 480, so the box scrolls. Its height equals
 * the one given to KDVDropDownMenu; change both together.
 */
const SortMenu = observer(function SortMenu(props: { conditions: HistorySortCondition[]; onChoose: (row: HistorySortCondition) => void }) {
  return (
    <div className="history-sort-menu" style={{ height: 480, overflowY: 'auto' }}>
      {props.conditions.map((row, i) => (
        <div
          key={row.id}
          role="menuitemradio"
          aria-checked={row.isSelected}
          onClick={() => props.onChoose(row)}
          style={{
            height: 50,
            boxSizing: 'border-box',
            borderTop: i > 0 ? '1px solid #EEEEEE' : undefined,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px',
            fontSize: 14,
            color: row.isSelected ? primary : '#000',
            cursor: 'pointer',
          }}
        >
          <span>{row.name}</span>
          {row.isSelected && <CheckMark />}
        </div>
      ))}
    </div>
  );
});

const ListFooter = observer(function ListFooter(props: { c: HistoryMainController }) {
  const { c } = props;
  // While a query runs on an empty list this branch is skipped, so the loading text below shows
  // instead of the empty notice.
  if (!c.sessions.value.length && !c.querying.value) {
    // a page query that found nothing says so; before the first query the list stays blank
    if (c.loadState.value !== 'noMore') return null;
    return (
      <div className="history-list-empty" style={{ height: h(600), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: sp(42) }}>
        {texts.empty}
      </div>
    );
  }
  const footer = pullToRefreshTexts().footer;
  // A running query is checked first because loadState keeps the previous page's answer until the
  // new rows arrive.
  const text = c.querying.value ? footer.loading : c.loadState.value === 'noMore' ? footer.noMore : footer.idle;
  return (
    <div className="history-list-footer" style={{ height: h(150), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: sp(42) }}>
      {text}
    </div>
  );
});

export function createHistoryMainController(): HistoryMainController {
  // Only the pages are passed, so the controller uses its defaults: HistorySync for the months and
  // the shared SqliteHistoryDB instance.
  return new HistoryMainController(pages);
}

/** The history list: sort, search, range, pull to refresh, pages of ten, details, clearing. */
export const HistoryMainView = observer(function HistoryMainView() {
  // The state initializer registers the controller when the screen mounts; a plain call here would
  // register a new one on each render.
  const [c] = useState(() => Get.put(createHistoryMainController()));
  const [menuController] = useState(() => new KDVDropdownMenuController());
  const anchor = useRef<HTMLDivElement>(null);
  // Kept as state rather than a ref, because Virtuoso needs the element as its scroll parent and
  // is rendered only once setting it has caused another render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<VirtuosoHandle>(null);
  const [headerTitles, setHeaderTitles] = useState<string[]>([...texts.headers]);
  // The first row starts as selected, which agrees with the controller's initial sortId of 1.
  // Reordering historySortRows would break that match.
  const [sortConditions] = useState(() => historySortRows.map(([id, name], i) => new HistorySortCondition(id, name, i === 0)));
  const [, setSelected] = useState(sortConditions[0]!);
  const [, setMenuVersion] = useState(0);

  useEffect(() => {
    // The first run may see no element yet, so the call is optional; the effect runs again when
    // scroller is set. Its cleanup detaches the handler, so the controller does not scroll a list
    // that is gone.
    c.scrollToTopHandler = () => scroller?.scrollTo({ top: 0, behavior: 'smooth' });
    return () => {
      c.scrollToTopHandler = null;
    };
  }, [c, scroller]);

  const choose = (row: HistorySortCondition) => {
    // All marks are cleared before one is set, which keeps exactly one row selected.
    for (const s of sortConditions) s.isSelected = false;
    row.isSelected = true;
    setSelected(row);
    // The default order shows the short header title, any other sort shows its own name, and the
    // other two titles are carried over.
    setHeaderTitles((t) => [row.name === '默认排序' ? '排序' : row.name, t[1]!, t[2]!]);
    menuController.hide();
    // Starts again from page 1 in the new order, keeping the range and filter.
    void c.dataSort(row.id);
    setMenuVersion((v) => v + 1);
  };

  const refreshTexts = pullToRefreshTexts().header;
  // Reading the value during render subscribes this observer, so each appended page or emptied
  // list draws the screen again.
  const rows = c.sessions.value;
  return (
    <div className="history-main" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <HistoryAppBar title={texts.title} action={<HistoryBarAction text={texts.clear} onTap={() => c.showDeleteHistory()} />} />
      <div ref={anchor} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KDVDropDownHeader
          controller={menuController}
          anchorKey={anchor}
          items={[{ title: headerTitles[0]! }, { title: headerTitles[1]!, iconSize: 18 }, { title: headerTitles[2]!, iconSize: 18 }]}
          textStyle={{ fontSize: 14, color: '#666666' }}
          activeTextStyle={{ fontSize: 14, color: primary }}
          onTap={(index) => {
            // Only index 0 has an entry in the menus below. The other two headers open pages
            // instead, and close a sort menu that may still be open first.
            if (index === 1) {
              menuController.hide();
              void c.showSearchView();
            } else if (index === 2) {
              menuController.hide();
              void c.showQueryView();
            }
          }}
        />
        <div ref={setScroller} className="history-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <PullToRefresh
            onRefresh={() => c.refreshView()}
            pullingText={refreshTexts.idle}
            canReleaseText={refreshTexts.canRelease}
            refreshingText={refreshTexts.loading}
            completeText={refreshTexts.completed}
          >
            <div>
              {scroller && (
                <Virtuoso
                  ref={list}
                  customScrollParent={scroller}
                  data={rows}
                  computeItemKey={(i, row) => `${i}:${row.id}`}
                  endReached={() => c.loadView()}
                  increaseViewportBy={400}
                  itemContent={(i, row) => <HistorySessionRow row={row} first={i === 0} onTap={() => c.openDetails(row)} />}
                  components={{ Footer: () => <ListFooter c={c} /> }}
                />
              )}
            </div>
          </PullToRefresh>
        </div>
        <KDVDropDownMenu
          controller={menuController}
          menus={[{ height: 480, content: <SortMenu conditions={sortConditions} onChoose={choose} /> }]}
          onToggle={() => setMenuVersion((v) => v + 1)}
          onAnimationEnd={() => setMenuVersion((v) => v + 1)}
        />
      </div>
    </div>
  );
});
