// The rows of the conversation, one builder per side and kind of bubble.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { designWidth, sp, w } from '../../common/screen_util';
import { clipboard } from '../../platform/clipboard';
import { Bubble, BubbleDirection } from '../../widgets/bubble';
import { shownMarkup } from '../../widgets/html/html_sanitize';
import { HtmlView } from '../../widgets/html/html_view';
import { useLongPress } from '../../widgets/long_press';
import { TKToast } from '../../widgets/tk_toast';
import { chatAssetImage } from './chat_assets';
import type { ChatController } from './chat_controller';
import { parseHtmlString } from './chat_actions';
import { leftTextWidth, noticeMaxWidth, recallLineWidth, rightTextWidth } from './chat_widths';
import { BubbleKind, BubbleSide, type ChatMessage } from './data/chat_message';

/** Logical pixels of the phone (375 across) in CSS pixels of this window. */
export const px = (logical: number) => w(logical * 3);
/** The screen's width in logical pixels. */
const screenLogical = designWidth / 3;
export const copiedText = '文本已复制';
const rightColor = '#95EC69';
const recallColor = '#FF9800';
const deepOrange = '#FF5722';

/**
 * Copies a bubble's plain text, then says so. A line drawn as the text it was typed as (sanitizing
 * left nothing of it to see) copies that text, not the nothing its markup holds.
 */
export async function copyBubbleText(content: string): Promise<void> {
  const shown = shownMarkup(content);
  // `shownMarkup` gives an object with `text` only when the line is drawn as typed; otherwise the
  // markup is reduced to plain text, so `<b>有</b>现货&amp;发票` is copied as 有现货&发票. The toast waits
  // for the clipboard, so a rejected write is not announced as copied.
  await clipboard.setText('text' in shown ? shown.text : parseHtmlString(content));
  TKToast.showToast(copiedText);
}

/**
 * Makes its children copyable by a long press. What is copied comes from `content`, not from the
 * drawn children, so callers must pass the message's own text. `style` is spread last and can
 * override the defaults here.
 */
function Copyable({ content, children, style }: { content: string; children: ReactNode; style?: CSSProperties }) {
  // a mouse held on a line copies it too; the browser's own long-press menu would cover the copy
  const press = useLongPress({ onLongPress: () => void copyBubbleText(content), mouse: 'hold' });
  return (
    <div className="chat-copyable" {...press} style={{ WebkitTouchCallout: 'none', userSelect: 'none', ...style }}>
      {children}
    </div>
  );
}

const headerStyle: CSSProperties = { fontSize: sp(36), color: '#999', marginBottom: px(3), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
// narrow at the sides: the widths allow 15 per character of 16-pixel text
const bubblePadding = { top: px(8), bottom: px(8), left: px(4), right: px(4) };

/**
 * Wraps content in a bubble pointing to its side, with 7 more padding on that side. `width` is in
 * logical pixels and is scaled here, so pass it unscaled; undefined lets the bubble fit its
 * content. `extraPadding` replaces the default padding rather than adding to it, and its values
 * must already be scaled.
 */
function bubbleOf(right: boolean, width: number | undefined, children: ReactNode, extraPadding = bubblePadding) {
  return (
    <Bubble
      direction={right ? BubbleDirection.right : BubbleDirection.left}
      color={right ? rightColor : '#ffffff'}
      paddingLeft={right ? 0 : 7}
      paddingRight={right ? 7 : 0}
      padding={extraPadding}
      width={width === undefined ? 'fit-content' : px(width)}
    >
      {children}
    </Bubble>
  );
}

/**
 * Shows the loading image until the real one has loaded. The real one is mounted from the start,
 * merely hidden, because its own `onLoad` is what ends the waiting; rendering it only when
 * `loaded` is true would leave the placeholder up for good.
 */
function Picture({ m, c }: { m: ChatMessage; c: ChatController }) {
  const [loaded, setLoaded] = useState(false);
  // Only an http or https path becomes a source. With anything else the image has no `src`,
  // `onLoad` does not fire and the placeholder stays, though a tap still hands the raw path to the
  // viewer.
  const web = /^https?:\/\//i.test(m.path) ? m.path : undefined;
  // Keeps the picture between 50 and 150 logical pixels each way; `contain` below preserves its
  // proportions inside that box.
  const box: CSSProperties = { minWidth: px(50), minHeight: px(50), maxWidth: px(150), maxHeight: px(150), display: 'block' };
  return (
    <span className="chat-picture" role="button" aria-label="查看图片" onClick={() => c.pushToFullImage(m.path)} style={{ display: 'block', cursor: 'pointer' }}>
      {!loaded && <img src={chatAssetImage('assets/images/image_loading.png')} alt="" style={{ width: px(50), height: px(50), display: 'block' }} />}
      <img src={web} alt="" onLoad={() => setLoaded(true)} style={{ ...box, objectFit: 'contain', display: loaded ? 'block' : 'none' }} />
    </span>
  );
}

/**
 * Draws no frame of the video, just a black square with a play icon in its middle: 25 + 100 + 25
 * makes the 150. Only the icon reacts to a tap, and it passes on the message's `content`, where a
 * picture passes its `path`.
 */
function VideoThumb({ m, c }: { m: ChatMessage; c: ChatController }) {
  return (
    <div className="chat-video" style={{ width: px(150), height: px(150), background: '#000', position: 'relative' }}>
      <img
        src={chatAssetImage('assets/images/play.png')}
        role="button"
        aria-label="播放视频"
        alt=""
        onClick={() => c.getInitVideo(m.content)}
        style={{ position: 'absolute', left: px(25), top: px(25), width: px(100), height: px(100), cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * Draws a bubble on the left. Text gets a computed width and can be copied; video and picture
 * bubbles are not wrapped in `Copyable`. The last branch takes every kind that is neither text nor
 * video, so a new kind needs a branch of its own or it is drawn as a picture.
 */
function Left({ m, c }: { m: ChatMessage; c: ChatController }) {
  let body: ReactNode;
  if (m.kind === BubbleKind.text) {
    body = (
      <Copyable content={m.content}>
        {bubbleOf(false, leftTextWidth(m.content, screenLogical), <HtmlView html={m.content} fontSize={sp(48)} onImageTap={(a) => c.pushToFullImage(a)} />)}
      </Copyable>
    );
  } else if (m.kind === BubbleKind.video) {
    // Without padding the black square fills the bubble, whose width is the same 150.
    body = bubbleOf(false, 150, <VideoThumb m={m} c={c} />, { top: 0, bottom: 0, left: 0, right: 0 });
  } else {
    // No width is given, since the picture's size is known only once it has loaded; the bubble
    // grows from the 50-pixel placeholder to fit it.
    body = bubbleOf(false, undefined, <Picture m={m} c={c} />, { top: px(4), bottom: px(4), left: px(4), right: px(4) });
  }
  return (
    <div className="chat-row" data-side="left" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: `${px(6)}px ${px(12)}px` }}>
      <div className="chat-row-header" style={headerStyle}>{`${m.senderName} ${m.timeText}`}</div>
      {body}
    </div>
  );
}

// `rev` is the controller's rebuild count: bubbles change in place, so a rebuild must reach the row
const Right = observer(function Right({ m, c }: { m: ChatMessage; c: ChatController; rev: number }) {
  // Read through the observable while rendering, so the observer redraws this row when the right
  // to reply changes, even if the message stays the same.
  const canReply = c.canReply.value;
  let body: ReactNode;
  // The width of the lines under the bubble. 150 suits the video and the largest picture; text and
  // progress bubbles replace it with a value derived from their own width.
  let underWidth = 150;
  let noteSize = 42;
  if (m.kind === BubbleKind.text || m.kind === BubbleKind.uploadProgress) {
    const width = rightTextWidth(m.content, screenLogical);
    underWidth = recallLineWidth(width);
    // Message text is rendered as markup and struck through once recalled. Progress text goes in
    // as a plain text node, so any markup characters in it, say from a file name, appear
    // literally.
    const inner =
      m.kind === BubbleKind.text ? (
        <HtmlView html={m.content} fontSize={sp(48)} onImageTap={(a) => c.pushToFullImage(a)} style={{ textDecoration: m.isWithdrawMsg ? 'line-through' : undefined }} />
      ) : (
        <div className="chat-upload-progress" style={{ fontSize: sp(42), color: '#000', wordBreak: 'break-all' }}>{m.content}</div>
      );
    if (m.kind === BubbleKind.uploadProgress) noteSize = 36;
    body = <Copyable content={m.content}>{bubbleOf(true, width, inner)}</Copyable>;
  } else if (m.kind === BubbleKind.video) {
    body = bubbleOf(true, 150, <VideoThumb m={m} c={c} />, { top: 0, bottom: 0, left: 0, right: 0 });
  } else {
    body = bubbleOf(true, undefined, <Picture m={m} c={c} />, { top: px(4), bottom: px(4), left: px(4), right: px(4) });
  }
  // The icon needs both the flag and an image found for its path; otherwise the bubble stands
  // alone in its line.
  const icon = m.isImgAccessStatusPath ? chatAssetImage(m.imgAccessStatusPath) : undefined;
  // The two lines under the bubble are independent of each other. `isWithdrawMsgStatus` decides
  // whether the recall line is there and `isWithdrawMsg` which form it takes: an underlined button
  // that calls the controller, or red text that ignores clicks. The note below it appears when
  // `isSendSuccess` is set and the operator may write, whatever its text says; the tests pair that
  // flag with 正在发送中.
  return (
    <div className="chat-row" data-side="right" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: `${px(6)}px ${px(12)}px` }}>
      <div className="chat-row-header" style={headerStyle}>{`${m.timeText} ${m.senderName}`}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(4), maxWidth: '100%' }}>
        {icon && <img className="chat-delivery" data-icon={m.imgAccessStatusPath} src={icon} alt="" style={{ width: px(30), height: px(30), flex: 'none' }} />}
        {body}
      </div>
      {m.isWithdrawMsgStatus && (
        <div
          className="chat-recall"
          role={m.isWithdrawMsg ? undefined : 'button'}
          onClick={() => (m.isWithdrawMsg ? undefined : void c.updateWithdrawMsg(m))}
          style={{
            width: px(underWidth),
            textAlign: 'center',
            fontSize: sp(42),
            color: m.isWithdrawMsg ? '#F44336' : recallColor,
            textDecoration: m.isWithdrawMsg ? 'none' : 'underline',
            cursor: m.isWithdrawMsg ? 'default' : 'pointer',
            marginTop: px(2),
          }}
        >
          {m.withdrawMsg}
        </div>
      )}
      {m.isSendSuccess && canReply && (
        <div
          className="chat-send-note"
          style={{
            width: m.kind === BubbleKind.text || m.kind === BubbleKind.uploadProgress ? undefined : px(underWidth),
            maxWidth: px(screenLogical * 0.8),
            textAlign: 'right',
            fontSize: sp(noteSize),
            color: '#F44336',
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            marginTop: px(2),
          }}
        >
          {m.sendSuccessMsg}
        </div>
      )}
    </div>
  );
});

/**
 * A centred notice. Its width is capped by `noticeMaxWidth` and by the screen less 24, which is
 * the row's padding of 12 on either side: 351 on a screen 375 across.
 */
function CenterNotice({ m, c }: { m: ChatMessage; c: ChatController }) {
  return (
    <div className="chat-notice" style={{ display: 'flex', justifyContent: 'center', padding: `${px(6)}px ${px(12)}px` }}>
      <Copyable content={m.content} style={{ maxWidth: px(Math.min(noticeMaxWidth(screenLogical), screenLogical - 24)), background: deepOrange, borderRadius: px(5), padding: `${px(4)}px ${px(8)}px` }}>
        <HtmlView html={m.content} fontSize={sp(42)} onImageTap={(a) => c.pushToFullImage(a)} style={{ color: '#fff' }} />
      </Copyable>
    </div>
  );
}

/**
 * Shared by inline notices and page views, which differ only in the class name. The dot is passed
 * as `lead`, apart from `content`, so a long press copies the line without it.
 */
function DottedRow({ m, c, className }: { m: ChatMessage; c: ChatController; className: string }) {
  return (
    <div className={className} style={{ padding: `${px(6)}px ${px(12)}px` }}>
      <Copyable content={m.content} style={{ maxWidth: px(screenLogical), background: 'rgba(255,255,255,0.7)', borderRadius: px(5), padding: `${px(4)}px ${px(8)}px`, textAlign: 'left' }}>
        <HtmlView lead="● " html={m.content} fontSize={sp(48)} onImageTap={(a) => c.pushToFullImage(a)} />
      </Copyable>
    </div>
  );
}

/** The row of one bubble, by its side and kind. */
export function getItemWidget(m: ChatMessage, c: ChatController, rev: number): ReactNode {
  switch (m.side) {
    case BubbleSide.left:
      return m.kind === BubbleKind.inlineNotice ? <DottedRow m={m} c={c} className="chat-inline-notice" /> : <Left m={m} c={c} />;
    case BubbleSide.right:
      // Only this row takes `rev`. An observer component is memoized, so with the same message and
      // controller objects it would skip the parent's redraw and keep showing old text after an
      // in-place change; a new count makes the props differ. The other rows are plain functions
      // and render along with their parent.
      return <Right m={m} c={c} rev={rev} />;
    case BubbleSide.notice:
      return <CenterNotice m={m} c={c} />;
    case BubbleSide.pageView:
      return <DottedRow m={m} c={c} className="chat-page-view" />;
    default:
      // a list row needs some height to be laid out; this one shows nothing
      return <div className="chat-tips" style={{ height: 1 }} />;
  }
}
