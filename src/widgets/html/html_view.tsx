import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { Utils } from '../../common/utils';
import { shownMarkup } from './html_sanitize';
import './html_view.css';

export interface HtmlViewProps {
  /** Markup from the server or a visitor; it is sanitized before it is shown. */
  html: string;
  /** Plain text put before the markup (a bullet, a label); whether the line draws anything is the markup's alone. */
  lead?: string;
  /** Text size in CSS pixels (callers scale it with `sp`). */
  fontSize?: number;
  className?: string;
  style?: CSSProperties;
  /** A tap on a link; by default the address goes to the system browser through `Utils.launchURL`. */
  onLinkTap?: (address: string) => void;
  /** A tap on a picture, with the address of its source; without it the tap counts as any other. */
  onImageTap?: (address: string) => void;
  /** A tap anywhere but on a link or a video. */
  onTap?: () => void;
}

function openLink(address: string): void {
  void Utils.launchURL(address).catch(() => undefined);
}

/**
 * The console's one view of markup: chat lines, quick replies, page-track lines and history.
 * Links never navigate the console itself; every tap on one is handed to the link handler. A line
 * that sanitizing leaves with nothing to see shows as the text it was typed as.
 */
export const HtmlView = memo(function HtmlView(props: HtmlViewProps) {
  const shown = useMemo(() => shownMarkup(props.html, props.lead), [props.html, props.lead]);
  const { onLinkTap = openLink, onTap, onImageTap } = props;
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('video')) return;
    const link = target.closest('a');
    if (link) {
      event.preventDefault();
      event.stopPropagation();
      const href = link.getAttribute('href');
      if (href) onLinkTap(href.trim());
      return;
    }
    const picture = target.closest('img');
    if (picture && onImageTap) {
      const src = picture.getAttribute('src');
      if (src) {
        onImageTap(src.trim());
        return;
      }
    }
    onTap?.();
  };
  const className = ['html-view', 'text' in shown && 'html-view-as-text', props.className].filter(Boolean).join(' ');
  const style = { fontSize: props.fontSize, ...props.style };
  // a text child is escaped by React: the markup shows as typed and is never parsed
  if ('text' in shown) {
    return (
      <div className={className} style={style} onClick={onClick}>
        {shown.text}
      </div>
    );
  }
  return <div className={className} style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: shown.markup }} />;
});
