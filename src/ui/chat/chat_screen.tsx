import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { sp, w } from '../../common/screen_util';
import { usePageArguments } from '../../framework/app_host';
import { Nav } from '../../framework/navigation';
import { Get } from '../../framework/registry';
import { Bubble, BubbleDirection } from '../../widgets/bubble';
import { HtmlView } from '../../widgets/html/html_view';
import { ChatController } from './chat_controller';
import { BubbleKind, BubbleSide, type ChatMessage } from './data/chat_message';

/** The title, or "正在输入" with the visitor's text as he types it, as plain text. */
const ChatTitle = observer(function ChatTitle({ c }: { c: ChatController }) {
  c.statusRevision.value;
  return (
    <div className="chat-title" style={{ lineHeight: 1.2 }}>
      <div style={{ fontSize: sp(51) }}>{c.title.value}</div>
      {c.isTyping.value && (
        <div className="chat-typing" style={{ fontSize: sp(36), color: '#999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: w(600) }}>
          {c.typingText.value}
        </div>
      )}
    </div>
  );
});

function BubbleBody({ m }: { m: ChatMessage }) {
  if (m.kind === BubbleKind.picture) return <img className="chat-picture" src={/^https?:\/\//i.test(m.path) ? m.path : undefined} alt="" style={{ maxWidth: w(540), display: 'block' }} />;
  if (m.kind === BubbleKind.video) return <HtmlView html={`<video src="${m.path.replaceAll('"', '&quot;')}"></video>`} />;
  return <HtmlView html={m.content} fontSize={sp(44)} />;
}

function ChatRow({ m, canReply }: { m: ChatMessage; canReply: boolean }) {
  if (m.side === BubbleSide.notice || m.side === BubbleSide.pageView) {
    return (
      <div className={m.side === BubbleSide.pageView ? 'chat-page-view' : 'chat-notice'} style={{ padding: `${w(18)}px ${w(48)}px`, textAlign: 'center' }}>
        <HtmlView html={m.content} fontSize={sp(36)} style={{ color: '#999', display: 'inline-block', textAlign: 'left' }} />
      </div>
    );
  }
  if (m.side !== BubbleSide.left && m.side !== BubbleSide.right) return null;
  const right = m.side === BubbleSide.right;
  return (
    <div className="chat-row" data-side={right ? 'right' : 'left'} style={{ display: 'flex', flexDirection: 'column', alignItems: right ? 'flex-end' : 'flex-start', padding: `${w(18)}px ${w(36)}px` }}>
      <div style={{ fontSize: sp(34), color: '#999', marginBottom: w(9) }}>
        {m.senderName} {m.timeText}
      </div>
      <Bubble
        direction={right ? BubbleDirection.right : BubbleDirection.left}
        color={right ? '#9EEA6A' : '#ffffff'}
        paddingLeft={right ? 0 : 7}
        paddingRight={right ? 7 : 0}
        padding={{ top: w(24), bottom: w(24), left: w(30), right: w(30) }}
        width="fit-content"
        maxWidth={w(800)}
      >
        <BubbleBody m={m} />
      </Bubble>
      {canReply && m.isSendSuccess && <div style={{ fontSize: sp(32), color: '#999' }}>{m.sendSuccessMsg}</div>}
      {m.isWithdrawMsgStatus && m.withdrawMsg !== '' && <div className="chat-recall" style={{ fontSize: sp(32), color: '#999' }}>{m.withdrawMsg}</div>}
    </div>
  );
}

/** The conversation of one session: its bubbles in order, with the title and typing preview. */
export const ChatScreen = observer(function ChatScreen() {
  const args = usePageArguments<unknown>();
  const [c] = useState(() => Get.put(new ChatController(args)));
  const list = useRef<VirtuosoHandle>(null);
  useEffect(() => {
    c.scrollController.attach(() => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }));
    return () => c.scrollController.attach(null);
  }, [c]);
  c.revision.value;
  const messages = [...c.messageList];
  const canReply = c.canReply.value;
  return (
    <div className="chat-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f0f0f0' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#fff', borderBottom: '1px solid #eee', '--height': `${w(150)}px` } as React.CSSProperties}>
        <ChatTitle c={c} />
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso ref={list} data={messages} itemContent={(_i, m) => <ChatRow m={m} canReply={canReply} />} />
      </div>
    </div>
  );
});
