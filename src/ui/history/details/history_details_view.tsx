/*
 * Draws the session details screen: a title bar, a tab bar and three swappable pages.
 * HistoryDetailsView registers the screen's controller while it renders, before the pages below
 * it, because each page's controller takes the session from there. Each page creates its own
 * controller once and reads the rows inside an observer, so it redraws when a database read
 * delivers them. Conversation lines are laid out here from their parts, while the other two pages
 * share one divided list, as plain text for the details and as markup for the page views.
 */
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { HistoryMessageData } from '../../../bean/history_message_data';
import { h, sp, w } from '../../../common/screen_util';
import { Get } from '../../../framework/registry';
import { usePageArguments } from '../../../framework/app_host';
import type { Rx } from '../../../framework/rx';
import { HtmlView } from '../../../widgets/html/html_view';
import { TabBarWidget } from '../../../widgets/tab_bar_widget';
import { TabController } from '../../../widgets/tab_controller';
import { TabPageView } from '../../../widgets/tab_page_view';
import { HistoryAppBar } from '../widgets/history_widgets';
import {
  HistoryBrowseTracksController,
  HistoryDetailsController,
  HistoryDialogController,
  HistoryInformationController,
  historyDetailsTexts as texts,
} from './history_details_controllers';
import type { DialogLine } from './history_details_lines';

const rowDivider = { height: 1, background: 'rgba(88, 88, 88, 0.196)', margin: `0 5px` } as const;

/**
 * Takes the Rx and reads it while drawing. The controllers set the time in onInit before any
 * database read, so it does not wait for the rows.
 */
function Header(props: { startTime: Rx<string> }) {
  return (
    <div className="history-details-start" style={{ height: h(90), lineHeight: `${h(90)}px`, fontSize: sp(48), padding: `0 ${w(36)}px`, textAlign: 'left', flex: 'none' }}>
      {props.startTime.value}
    </div>
  );
}

// the colours and sizes of each kind of line; the line's own markup goes through the sanitizer
const lineLooks: Record<number, { head: CSSProperties; body?: CSSProperties; system?: boolean; boldTime?: boolean; prefix?: string }> = {
  1: { head: { color: 'green', fontSize: sp(45) }, body: { fontSize: sp(45), marginLeft: 5 } },
  2: { head: { color: 'blue', fontSize: sp(45) }, body: { fontSize: sp(45) }, boldTime: true },
  3: { head: { color: 'salmon', fontSize: sp(36) }, system: true },
  5: { head: { color: 'blue', fontSize: sp(36) }, body: { fontSize: sp(36) }, boldTime: true },
  13: { head: { color: '#4a4949', fontSize: sp(45) }, body: { fontSize: sp(45), color: '#c2272d', marginLeft: 5 }, prefix: '系统' },
};

/**
 * Lays a line out by its kind, as dialogLineHtml does in markup. The name is drawn as React text
 * and therefore needs no escaping here; only the line's own text goes through HtmlView.
 */
function DialogRow(props: { line: DialogLine; onPicture: (address: string) => void }) {
  const { line } = props;
  // Undefined for a kind without an entry, such as 14; value then stays null and the row is drawn
  // empty.
  const look = lineLooks[line.type];
  const html = (text: string, style?: CSSProperties) => <HtmlView html={text} fontSize={sp(48)} style={style} onImageTap={props.onPicture} />;
  let value = null;
  // System lines put the time and the text side by side and show no sender.
  if (look?.system) {
    value = (
      <div style={{ ...look.head, display: 'flex', gap: w(18), flexWrap: 'wrap' }}>
        <span>{line.time}</span>
        {html(line.text, { fontSize: look.head.fontSize })}
      </div>
    );
  } else if (look) {
    // Kind 1 shows a bold name, two no-break spaces and a plain time; kind 2 has the time bold as
    // well; kind 13 shows its fixed prefix instead of the name, with the time directly after it.
    // The body look is spread after the black default, so kind 13 keeps its red text.
    value = (
      <>
        <div style={look.head}>
          {look.prefix ? <b>{look.prefix}</b> : <b>{line.name}</b>}
          {look.boldTime ? <b>{'\u00a0\u00a0' + line.time}</b> : (look.prefix ? '' : '\u00a0\u00a0') + line.time}
        </div>
        {html(line.text, { color: '#000', ...look.body })}
      </>
    );
  }
  // The minimum height applies to empty rows too. With minWidth 0 the flex child may become
  // narrower than its content, so a long unbroken address wraps instead of widening the row.
  return (
    <div className="history-dialog-row" style={{ minHeight: h(150), padding: `${h(12)}px ${w(36)}px`, display: 'flex', boxSizing: 'border-box' }}>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</div>
    </div>
  );
}

const HistoryDialogView = observer(function HistoryDialogView() {
  // The initializer runs once per mount; calling Get.put directly in the body would register a new
  // controller, and start a new read, at each redraw.
  const [c] = useState(() => Get.put(new HistoryDialogController()));
  // Read here rather than in itemContent: Virtuoso calls that function during its own rendering,
  // where the observer does not track what is read.
  const lines = c.lines.value;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header startTime={c.startTime} />
      <Virtuoso style={{ flex: 1 }} data={lines} itemContent={(_, line) => <DialogRow line={line} onPicture={(a) => c.pushToFullImage(a)} />} />
    </div>
  );
});

/**
 * Without `html` a value is drawn as text, so a name like "<i>x</i>" appears literally. The
 * divider belongs to the row below it, so three rows get two dividers. An empty label, as the page
 * views have, takes no space.
 */
function DividedList(props: { rows: HistoryMessageData[]; html?: boolean; className: string }) {
  return (
    <Virtuoso
      style={{ flex: 1 }}
      data={props.rows}
      itemContent={(i, row) => (
        <div className={props.className}>
          {i > 0 && <div style={rowDivider} />}
          <div style={{ minHeight: h(150), display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(36)}px`, boxSizing: 'border-box', fontSize: sp(48) }}>
            {row.label !== '' && <span style={{ flex: 'none', color: '#333' }}>{row.label}</span>}
            <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: '#555' }}>
              {props.html ? <HtmlView html={row.value} fontSize={sp(48)} /> : row.value}
            </div>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Must stay without `html`: informationRows does not escape its values, and some of them are
 * visitor text.
 */
const HistoryInformationView = observer(function HistoryInformationView() {
  const [c] = useState(() => Get.put(new HistoryInformationController()));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header startTime={c.startTime} />
      <DividedList rows={c.messages.value} className="history-information-row" />
    </div>
  );
});

/**
 * Needs `html` because trackLines builds links; it has already escaped the titles and addresses
 * inside them. The list is empty until the read ends.
 */
const HistoryBrowseTracksView = observer(function HistoryBrowseTracksView() {
  const [c] = useState(() => Get.put(new HistoryBrowseTracksController()));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header startTime={c.startTime} />
      <DividedList rows={c.messages.value} html className="history-track-row" />
    </div>
  );
});

/**
 * Each page sits at the index of its title in texts.tabs, and their number is the 3 given to
 * TabController, so adding a tab means changing all three places.
 */
const tabPages = [HistoryDialogView, HistoryInformationView, HistoryBrowseTracksView];

/** One stored session: its conversation, its details and its page views, in three tabs. */
export function HistoryDetailsView() {
  const args = usePageArguments();
  // Only the registration matters, so the result is dropped. It has to happen during render: an
  // effect would run after the pages had already looked for the session. Arguments that change
  // later do not reach this controller.
  useState(() => Get.put(new HistoryDetailsController(args)));
  const [tabController] = useState(() => new TabController(3));
  // The count itself is not used; it grows by one each time so that React sees a new state and
  // redraws.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // the screen keeps the settled tab as its index
  useEffect(() => tabController.addListener(() => tabController.settled && rebuild()), [tabController]);
  // The tab bar's relative position and zIndex lift it above the pages, which come later in the
  // markup and could otherwise paint over its shadow.
  return (
    <div className="history-details" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <HistoryAppBar title={texts.title} />
      <div style={{ background: '#fff', boxShadow: '0 1px 1px #848484', flex: 'none', position: 'relative', zIndex: 1 }}>
        <TabBarWidget tabController={tabController} tabs={texts.tabs} tabPadding={40} />
      </div>
      <TabPageView controller={tabController} pages={tabPages} />
    </div>
  );
}
