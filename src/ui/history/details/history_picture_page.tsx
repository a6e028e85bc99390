// A stored conversation's picture over the whole screen, until the chat's picture viewer opens
// it in its place; tap or back closes it.
import { usePageArguments } from '../../../framework/app_host';
import { Nav } from '../../../framework/navigation';

export function HistoryPicturePage() {
  const args = usePageArguments() as { url?: string } | undefined;
  return (
    <div className="history-picture" role="button" onClick={() => Nav.back()} style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {args?.url && <img src={args.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
    </div>
  );
}
