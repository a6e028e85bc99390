import { NavBar } from 'antd-mobile';
import { sp, w } from '../../../common/screen_util';
import { Nav } from '../../../framework/navigation';
import { DownloadIcon } from './media_icons';

/** The viewers' black bar: a white back arrow, no title, and the download action when offered. */
export function MediaBar({ onDownload }: { onDownload?: () => void }) {
  return (
    <NavBar
      onBack={() => Nav.back()}
      right={
        onDownload && (
          <span role="button" aria-label="保存" className="media-download" onClick={onDownload} style={{ fontSize: sp(66), color: '#fff', cursor: 'pointer', display: 'inline-flex' }}>
            <DownloadIcon />
          </span>
        )
      }
      style={{ background: '#000', color: '#fff', '--height': `${w(150)}px`, '--border-bottom': 'none' } as React.CSSProperties}
    />
  );
}
