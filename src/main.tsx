import { createRoot } from 'react-dom/client';
import { Global } from './global';

async function main(): Promise<void> {
  await Global.init();
  const root = createRoot(document.getElementById('root')!);
  root.render(<div>网站Velunt</div>);
}

void main();
