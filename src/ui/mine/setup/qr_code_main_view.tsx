/*
 * Draws the QR code of the page's text argument on a canvas and saves that same bitmap as a PNG.
 * Argument, text and modules are worked out once on the first render; the effect then paints the
 * canvas after it is mounted. When there are no modules, a message takes the canvas's place and
 * saving gets null.
 */
import { useEffect, useRef, useState } from 'react';
import { sp, w } from '../../../common/screen_util';
import { usePageArguments } from '../../../framework/app_host';
import { Get } from '../../../framework/registry';
import { accountPageLook } from '../settings_widgets';
import { QRCodeMainController } from './chat_link_controllers';
import { qrLostText, qrModules, rasterizeQr, saveQrPicture } from './qr_picture';
import { AppBarPage } from '../../../widgets/app_bar_page';

// Drawn at three times the picture's size, so the saved file stays sharp on a phone screen.
const pictureScale = 3;

/**
 * Wraps the callback of toBlob in a promise. Null means there is no canvas or the browser could
 * not encode it, and saveQrPicture ignores null.
 */
function canvasPng(canvas: HTMLCanvasElement | null): Promise<Blob | null> {
  if (!canvas) return Promise.resolve(null);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

/** The QR code of the text handed over as "urls", saved to the gallery by "保存相册". */
export function QRCodeMainView() {
  useState(() => Get.put(new QRCodeMainController()));
  const args = usePageArguments<{ urls?: unknown } | undefined>();
  // Arguments may be absent or of another shape, so anything but a string becomes '', for which
  // qrModules gives null.
  const [qrText] = useState(() => (args && typeof args === 'object' && typeof args.urls === 'string' ? args.urls : ''));
  // Keeping the first result gives the effect a stable dependency, so ordinary re-renders do not
  // repaint.
  const [modules] = useState(() => qrModules(qrText));
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !modules) return;
    const { side, pixels } = rasterizeQr(modules, pictureScale);
    // Setting the size clears a canvas, so it must come before the pixels are put. At scale 3 the
    // side is 600, whatever size the style shows it at.
    el.width = side;
    el.height = side;
    // ImageData needs exactly side * side * 4 bytes, here 1,440,000. The cast only narrows the
    // buffer's type.
    el.getContext('2d')?.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, side, side), 0, 0);
  }, [modules]);

  return (
    <AppBarPage
      className="settings-page"
      look={{ ...accountPageLook(), background: '#f5f5f5' }}
      title="二维码"
      testId="qr-code-main"
      action={{ text: '保存相册', onClick: () => void canvasPng(modules ? canvas.current : null).then(saveQrPicture) }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: w(900) }}>
        {modules ? (
          <canvas ref={canvas} aria-label="二维码" style={{ width: w(600), height: w(600), background: '#fff' }} />
        ) : (
          <div style={{ fontSize: sp(45), color: '#666', textAlign: 'center' }}>{qrLostText}</div>
        )}
      </div>
    </AppBarPage>
  );
}
