import { SpinLoading } from 'antd-mobile';
import { sp, w } from '../../common/screen_util';

export const pauseDownloadText = '暂停下载';

export interface LoadingDialogProps {
  text: string;
  /** A tap on the layer outside the box; called with "暂停下载". */
  onTapOutside: (text: string) => void;
}

/**
 * The history download's progress box: a spinner and a text in a dark box over a transparent
 * layer that fills the screen. The box itself ignores taps.
 */
export function LoadingDialog(props: LoadingDialogProps) {
  return (
    <div
      className="loading-dialog-layer"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
      onClick={() => props.onTapOutside(pauseDownloadText)}
    >
      <div
        className="loading-dialog-box"
        role="status"
        style={{ background: 'rgba(0, 0, 0, 0.87)', borderRadius: w(12), padding: w(60), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        onClick={(event) => event.stopPropagation()}
      >
        <SpinLoading color="white" style={{ '--size': `${w(108)}px` } as React.CSSProperties} />
        <div style={{ margin: `${w(30)}px ${w(30)}px 0`, color: '#fff', fontSize: sp(48) }}>{props.text}</div>
      </div>
    </div>
  );
}
