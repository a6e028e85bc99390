/*
 * Shows one chat picture full screen, with a bar above it that can offer the download. The address
 * from the page arguments goes two ways: through loadableMedia to become the image source, and to
 * offersDownload, whose later answer may withdraw the download. Loading dots cover the area until
 * the image reports that it has loaded.
 */
import { DotLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { usePageArguments } from '../../../framework/app_host';
import { MediaSave } from '../../../widgets/media_save';
import { MediaBar } from './media_bar';
import { loadableMedia, offersDownload } from './media_address';

/** A chat picture on black: pans and pinch-zooms between 0.1 and 4 times, with its download. */
export function CachedNetworkImageWidget() {
  const url = usePageArguments<{ url?: unknown } | undefined>()?.url;
  // A missing or non-text url becomes "", so the calls below always get a string.
  const address = typeof url === 'string' ? url : '';
  // Offered from the start and only ever withdrawn, so the button may show briefly before the
  // check answers.
  const [showDownload, setShowDownload] = useState(true);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared on unmount or a new address, so a late answer for the old one cannot hide the
    // download.
    let live = true;
    void offersDownload(address).then((yes) => live && !yes && setShowDownload(false));
    return () => {
      live = false;
    };
  }, [address]);
  // An empty source renders no image element, and the dots then stay.
  const src = loadableMedia(address);
  return (
    <div className="picture-viewer" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <MediaBar onDownload={showDownload ? () => void MediaSave.saveImageNetwork(address) : undefined} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {!loaded && (
          <div className="picture-placeholder" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#888' }}>
            <DotLoading color="currentColor" />
          </div>
        )}
        <TransformWrapper minScale={0.1} maxScale={4} limitToBounds={false} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {src && (
              <img
                className="picture-viewer-image"
                src={src}
                alt=""
                onLoad={() => setLoaded(true)}
                style={{ width: 'calc(100% - 40px)', height: 'calc(100% - 40px)', margin: 20, objectFit: 'contain', display: 'block' }}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
