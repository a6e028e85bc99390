/*
 * Shows one picture, named by the page argument `url`, with zoom and pan on a black page. The
 * address passes loadableMedia before an image is rendered. The zoom limit starts at 2 and is
 * worked out again once the image has loaded and its own size is known.
 */
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { usePageArguments } from '../../../framework/app_host';
import { Nav } from '../../../framework/navigation';
import { MediaSave } from '../../../widgets/media_save';
import { MediaBar } from './media_bar';
import { loadableMedia } from './media_address';

/** How far the picture may grow: twice the scale at which it covers the page, over the scale at which it fits. */
export function galleryMaxScale(page: { width: number; height: number }, picture: { width: number; height: number }): number {
  // A side of zero would make a ratio infinite or the division meaningless, so unmeasured sizes
  // get the same limit the view starts with.
  if (page.width <= 0 || page.height <= 0 || picture.width <= 0 || picture.height <= 0) return 2;
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  const cover = Math.max(page.width / picture.width, page.height / picture.height);
  // A 600 by 400 picture on a 375 by 700 page has the ratios 0.625 and 1.75, which gives 2 * 1.75
  // / 0.625 = 5.6.
  return (2 * cover) / fit;
}

/** A picture of a past conversation on black; a tap anywhere closes it. */
export function MessageGalleryView() {
  const url = usePageArguments<{ url?: unknown } | undefined>()?.url;
  const address = typeof url === 'string' ? url : '';
  const body = useRef<HTMLDivElement>(null);
  const [maxScale, setMaxScale] = useState(2);
  // Cleared on pointer down and set by a pan or pinch, so the click that ends a drag does not
  // close the page. A ref is enough because nothing drawn depends on it.
  const moved = useRef(false);
  const src = loadableMedia(address);
  return (
    <div className="message-gallery-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <MediaBar onDownload={() => void MediaSave.saveImageNetwork(address)} />
      <div
        ref={body}
        style={{ flex: 1, minHeight: 0 }}
        onPointerDown={() => (moved.current = false)}
        onClick={() => {
          if (!moved.current) Nav.back();
        }}
      >
        <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit onPanning={() => (moved.current = true)} onPinch={() => (moved.current = true)}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {src && (
              <img
                className="gallery-image"
                src={src}
                alt=""
                onLoad={(event) => {
                  const img = event.currentTarget;
                  const page = body.current;
                  if (page) setMaxScale(galleryMaxScale({ width: page.clientWidth, height: page.clientHeight }, { width: img.naturalWidth, height: img.naturalHeight }));
                }}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
