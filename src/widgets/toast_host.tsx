import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { TKToast } from './tk_toast';

/**
 * Draws TKToast's one slot above every page. While something shows, a transparent layer takes
 * the touches meant for the screen beneath; it has no mask look and a tap does not dismiss.
 */
export const ToastHost = observer(function ToastHost() {
  const slot = TKToast.slot;
  if (!slot) return null;
  const style = TKToast.style;
  return (
    <div
      className="tk-toast-layer"
      role={slot.kind === 'loading' ? 'progressbar' : 'status'}
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        pointerEvents: style.blockTouches ? 'auto' : 'none',
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        className="tk-toast"
        data-kind={slot.kind}
        style={{
          maxWidth: '70%',
          boxSizing: 'border-box',
          padding: slot.kind === 'loading' ? '15px 20px' : '10px 16px',
          borderRadius: 5,
          background: style.background,
          color: style.color,
          fontSize: style.fontSize,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          pointerEvents: 'auto',
        }}
      >
        {slot.kind === 'loading' && <SpinLoading color={style.color} style={{ '--size': '40px' }} />}
        {slot.text !== '' && <span className="tk-toast-text">{slot.text}</span>}
      </div>
    </div>
  );
});
