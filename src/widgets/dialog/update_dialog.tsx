/*
 * Draws the offer of a newer version as a card whose lower part is either the buttons or a
 * progress bar, switched by the model's `downloading` value. Taps go straight to the model, which
 * downloads, closes and installs; its values are read while rendering under `observer`, so a
 * change redraws the card and a failed download brings the buttons back. Progress runs from 0 to 1
 * and is rounded to whole percent: 100 of 300 bytes shows as 33.
 */
import { ProgressBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import type { UpdateVersion } from '../../bean/update_version';
import { Nav } from '../../framework/navigation';
import updateHead from './images/update_head.svg';
import { UpdateDialogModel } from './update_dialog_model';

const primaryColor = 'var(--app-color-primary, #34C759)';

/**
 * A radius of half the height gives round ends. Both buttons spread this before their own colours,
 * so a key they set themselves wins.
 */
const buttonStyle: CSSProperties = {
  width: 110,
  height: 36,
  borderRadius: 18,
  fontSize: 16,
  border: 'none',
  cursor: 'pointer',
};

/**
 * The offer of a newer version: release notes, then "残忍拒绝" (when the update may be refused)
 * and "立即更新", which gives way to the download's progress bar.
 */
export const UpdateDialog = observer(function UpdateDialog(props: { version: UpdateVersion; close?: () => void }) {
  // Built once at mount, so redraws keep the same model and its running download. A different
  // `version` passed later would change the notes shown, but not the address the model downloads.
  const [model] = useState(() => new UpdateDialogModel(props.version, props.close ?? (() => Nav.back())));
  // Unmounting aborts a transfer under way; after a complete one progress is 1 and `dispose`
  // leaves the signal alone.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <div
      role="dialog"
      aria-label="新版本更新"
      style={{ width: 280, borderRadius: 8, background: '#fff', overflow: 'hidden', boxShadow: '0 10px 40px rgba(0,0,0,0.2)' }}
    >
      <img src={updateHead} alt="" style={{ display: 'block', width: '100%', height: 120, objectFit: 'cover', borderRadius: '8px 8px 0 0' }} />
      <div style={{ padding: '14px 20px 20px' }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: '#222', textAlign: 'center' }}>新版本更新</div>
        <div
          data-testid="update-notes"
          style={{ margin: '10px 0 18px', fontSize: 14, lineHeight: 1.6, color: '#555', whiteSpace: 'pre-wrap', maxHeight: 180, overflowY: 'auto' }}
        >
          {props.version.versionInfo}
        </div>
        {model.downloading.value ? (
          <div style={{ padding: '12px 0' }}>
            <ProgressBar
              percent={Math.round(model.progress.value * 100)}
              style={{ '--fill-color': primaryColor, '--track-color': '#EEEEEE', '--track-width': '6px' } as CSSProperties}
            />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {model.mayRefuse && (
              <button
                type="button"
                style={{ ...buttonStyle, color: primaryColor, background: 'rgba(255,255,255,0.7)', boxShadow: 'inset 0 0 0 1px #e5e5e5' }}
                onClick={() => model.refuse()}
              >
                残忍拒绝
              </button>
            )}
            <button
              type="button"
              style={{ ...buttonStyle, color: '#fff', background: primaryColor }}
              onClick={() => void model.startDownload()}
            >
              立即更新
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
