/*
 * Draws the conversation page of one session: a bar with title and menu, a virtualized message
 * list and, when replying is allowed, an input bar. One ChatController is built from the page
 * arguments and handed to the title, the rows and the input bar; taps and typing call into it, and
 * its values come back through observer components. Several parts read a revision counter just to
 * be subscribed to it. One jump function keeps the list at its end, shared by the controller, the
 * field's focus and a timer.
 */
import { Button, NavBar, Popover, TextArea, type TextAreaRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { sp } from '../../common/screen_util';
import { usePageArguments } from '../../framework/app_host';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { AlertBox } from '../main/main_dialogs';
import { deskBarColor } from '../tab/tab1_screen';
import { chatAssetImage } from './chat_assets';
import { ChatController } from './chat_controller';
import { chatDialogs } from './chat_dialogs';
import { getItemWidget, px } from './chat_rows';

export const jumpDelayMs = 300;
/**
 * The keys are matched in menuSelect, where "info" is the final else: a new entry without its own
 * branch there would open the visitor information.
 */
export const menuItems = [
  { key: 'report', text: '投诉' },
  { key: 'block', text: '屏蔽此客人' },
  { key: 'info', text: '访客信息' },
] as const;

/**
 * Each button ends its dialog through close; in confirm, cancelling passes no value and only the
 * confirming button passes true, so callers can test the result for truth.
 */
const dialogBuilders = {
  notice: (title: string, text: string, close: () => void) => <AlertBox title={title} message={text} actions={[{ text: '确定', onPress: close }]} />,
  confirm: (title: string, text: string, close: (result?: true) => void) => (
    <AlertBox
      title={title}
      message={text}
      actions={[
        { text: '取消', onPress: () => close() },
        { text: '确定', onPress: () => close(true) },
      ]}
    />
  ),
};

function MoreIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#fff" />
      <circle cx="12" cy="12" r="2" fill="#fff" />
      <circle cx="19" cy="12" r="2" fill="#fff" />
    </svg>
  );
}

/** The title, rebuilt with the typing preview ("statusInput"). */
const ChatTitle = observer(function ChatTitle({ c }: { c: ChatController }) {
  // The value is discarded: reading it inside the observer is what makes a new revision redraw the
  // title.
  c.statusRevision.value;
  return <span className="chat-title" style={{ fontSize: sp(51), color: '#fff' }}>{c.title.value}</span>;
});

const TypingPreview = observer(function TypingPreview({ c }: { c: ChatController }) {
  // Read before the early return, so the preview stays subscribed to the revision even while
  // nobody is typing.
  c.statusRevision.value;
  if (!c.isTyping.value) return null;
  const style: CSSProperties = {
    fontSize: sp(40),
    color: '#666',
    textAlign: 'left',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    padding: `${px(4)}px ${px(10)}px 0`,
  };
  return <div className="chat-typing" style={style}>{c.typingText.value}</div>;
});

/**
 * Paired by position with the actions array in InputBar, so reordering or inserting here needs the
 * same change there.
 */
const icons = [
  { asset: 'assets/images/chat_replay.png', label: '快捷回复' },
  { asset: 'assets/images/chat_picture.png', label: '相册' },
  { asset: 'assets/images/chat_photo.png', label: '拍摄' },
  { asset: 'assets/images/chat_file.png', label: '文件' },
] as const;

const InputBar = observer(function InputBar({ c, field, onFocus }: { c: ChatController; field: React.RefObject<TextAreaRef>; onFocus: () => void }) {
  c.replayMessRevision.value;
  const blur = () => field.current?.blur();
  // One handler per entry of icons, in the same order. The first also takes focus off the field as
  // the quick replies open.
  const actions = [
    () => {
      void c.showReplayScreen();
      blur();
    },
    () => void c.openExpandedIcon('相册'),
    () => void c.openExpandedIcon('拍摄'),
    () => void c.openFileExpandedIcon(),
  ];
  return (
    <div className="chat-input-bar" style={{ background: '#fff', borderTop: '1px solid #e5e5e5', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <TypingPreview c={c} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: px(8), padding: `${px(6)}px ${px(10)}px` }}>
        <div style={{ flex: 1, minWidth: 0, background: '#f5f5f5', borderRadius: px(5), padding: `${px(6)}px ${px(8)}px`, boxSizing: 'border-box', minHeight: px(35), maxHeight: px(138), overflowY: 'auto' }}>
          <TextArea
            ref={field}
            className="chat-input"
            placeholder="请输入内容"
            value={c.textController.value}
            onChange={(text) => (c.textController.value = text)}
            onFocus={onFocus}
            autoSize={{ minRows: 1, maxRows: 5 }}
            rows={1}
            style={{ '--font-size': `${sp(45)}px` } as CSSProperties}
          />
        </div>
        <Button
          className="chat-send"
          onClick={() => void c.handleSubmitted(c.textController.value)}
          style={{ background: '#2196F3', color: '#fff', border: 'none', borderRadius: px(5), fontSize: sp(42), height: px(35), padding: `0 ${px(14)}px`, flex: 'none' }}
        >
          发送
        </Button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${px(2)}px ${px(10)}px ${px(8)}px` }}>
        {icons.map((icon, i) => (
          <img
            key={icon.asset}
            role="button"
            aria-label={icon.label}
            className="chat-action-icon"
            src={chatAssetImage(icon.asset)}
            alt=""
            onClick={actions[i]}
            style={{ width: px(30), height: px(30), cursor: 'pointer' }}
          />
        ))}
      </div>
    </div>
  );
});

/** The conversation page of one session. */
export const ChatScreen = observer(function ChatScreen() {
  const args = usePageArguments<unknown>();
  // The lazy initializer keeps one controller across renders; arguments that change while the page
  // stays mounted do not build another.
  const [c] = useState(() => Get.put(new ChatController(args)));
  const list = useRef<VirtuosoHandle>(null);
  const field = useRef<TextAreaRef>(null);
  // Skips an empty list, which has no last row to scroll to.
  const jumpToList = () => {
    try {
      if (c.messageList.length > 0) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    } catch {
      // a list that is not laid out yet has nowhere to go
    }
  };
  // Lets the controller scroll the list while the page is mounted, and detaches on unmount so it
  // holds no jump into a list that is gone. The function captured at the first render stays valid
  // because it reads only the ref and the controller.
  useEffect(() => {
    chatDialogs.setBuilders(dialogBuilders);
    c.scrollController.attach(jumpToList);
    return () => c.scrollController.attach(null);
  }, [c]);
  // Subscribes the page to the controller's revision and is also passed to every row, so a row
  // gets a new value even when its message object is the same.
  const revision = c.revision.value;
  // every build of the page jumps to the end a moment later
  useEffect(() => {
    // With no dependency list this runs after each render, and the cleanup cancels the timer
    // before it. Renders at 0 and 200 ms therefore give a single jump, at 500 ms.
    const timer = setTimeout(jumpToList, jumpDelayMs);
    return () => clearTimeout(timer);
  });
  // A fresh array per render gives Virtuoso a new data reference even if the controller changed
  // its list in place.
  const messages = c.messageList.slice();
  const canReply = c.canReply.value;
  // Blocking waits for the confirmation and goes on only with a truthy answer; the other two
  // entries act at once.
  const menuSelect = (key: string) => {
    if (key === 'report') void c.report();
    else if (key === 'block') void c.showCustomConfirmDialog().then((yes) => yes && c.getOperatorShield());
    else void c.getVisitorInfo();
  };
  // The list takes the height left over, and minHeight 0 lets it shrink and scroll inside the
  // column. Tapping it takes focus off the field. Rows are keyed by position, so a line inserted
  // earlier shifts the keys of those after it.
  return (
    <div className="chat-screen" data-revision={revision} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EDEDED' }}>
      <NavBar
        onBack={() => Nav.back()}
        right={
          <Popover.Menu actions={menuItems.map((m) => ({ key: m.key, text: m.text }))} onAction={(a) => menuSelect(String(a.key))} placement="bottom-end" trigger="click">
            <span role="button" aria-label="菜单" className="chat-menu" style={{ display: 'inline-flex', padding: px(4), cursor: 'pointer' }}>
              <MoreIcon />
            </span>
          </Popover.Menu>
        }
        style={{ background: deskBarColor, color: '#fff', '--height': `${px(50)}px`, '--border-bottom': 'none' } as CSSProperties}
      >
        <ChatTitle c={c} />
      </NavBar>
      <div className="chat-list" style={{ flex: 1, minHeight: 0 }} onClick={() => field.current?.blur()}>
        <Virtuoso
          ref={list}
          data={messages}
          initialTopMostItemIndex={Math.max(0, messages.length - 1)}
          computeItemKey={(index) => index}
          itemContent={(_i, m) => getItemWidget(m, c, revision)}
        />
      </div>
      {canReply && <InputBar c={c} field={field} onFocus={jumpToList} />}
    </div>
  );
});
