import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export enum BubbleDirection {
  left,
  right,
}

/** The tail is 7 wide; its tip stays 16 from the top whatever the height. */
const tailWidth = 7;
const tipY = 16;
const minWidth = 50;
const minHeight = 32;

export interface BubbleGeometry {
  /** Corners of the tail: the tip, then the two on the body's edge. */
  tail: [number, number][];
  /** The body: left, top, right, bottom, all four corners rounded by `radius`. */
  body: { left: number; top: number; right: number; bottom: number; radius: number };
}

/** The outline of a bubble of `width` × `height` with its tail on `direction`'s side. */
export function bubbleGeometry(direction: BubbleDirection, width: number, height: number, radius = 5): BubbleGeometry {
  if (direction === BubbleDirection.left) {
    return { tail: [[0, tipY], [tailWidth, 8.5], [tailWidth, 23.5]], body: { left: tailWidth, top: 0, right: width, bottom: height, radius } };
  }
  return { tail: [[width, tipY], [width - tailWidth, 8.5], [width - tailWidth, 23.5]], body: { left: 0, top: 0, right: width - tailWidth, bottom: height, radius } };
}

/** The outline as an SVG path: the tail and the body as two sub-paths, so the clip is their union. */
export function bubblePath(geometry: BubbleGeometry): string {
  const [a, b, c] = geometry.tail;
  const { left: l, top: t, right: rt, bottom: bt, radius: r } = geometry.body;
  const tail = `M${a[0]} ${a[1]}L${b[0]} ${b[1]}L${c[0]} ${c[1]}Z`;
  const body =
    `M${l + r} ${t}H${rt - r}A${r} ${r} 0 0 1 ${rt} ${t + r}V${bt - r}A${r} ${r} 0 0 1 ${rt - r} ${bt}` +
    `H${l + r}A${r} ${r} 0 0 1 ${l} ${bt - r}V${t + r}A${r} ${r} 0 0 1 ${l + r} ${t}Z`;
  return tail + body;
}

export interface BubbleProps {
  direction: BubbleDirection;
  children?: ReactNode;
  color: string;
  /** Inner space at the left and right (the chat passes 7 on the tail's side, 0 on the other). */
  paddingLeft: number;
  paddingRight: number;
  /** Added to the two above, on four sides. */
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
  /** A number of pixels, or "fit-content" to follow the content up to the max width. */
  width: number | 'fit-content';
  maxWidth?: number;
  /** None lets the content decide. */
  height?: number | null;
}

/** The speech bubble of a chat line: a rounded box with a small tail, never under 50 × 32. */
export function Bubble(props: BubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // the clip follows the bubble's size, nothing else
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const pad = props.padding ?? {};
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: props.width,
    maxWidth: props.maxWidth,
    minWidth,
    minHeight,
    height: props.height ?? undefined,
    background: props.color,
    paddingLeft: props.paddingLeft + (pad.left ?? 0),
    paddingRight: props.paddingRight + (pad.right ?? 0),
    paddingTop: pad.top ?? 0,
    paddingBottom: pad.bottom ?? 0,
    clipPath: size ? `path('${bubblePath(bubbleGeometry(props.direction, size.width, size.height))}')` : undefined,
  };
  return (
    <div ref={box} className="bubble" data-direction={BubbleDirection[props.direction]} style={style}>
      {props.children}
    </div>
  );
}
