// The floor of the start-up figure: an empty React page, mounted the way the app mounts its root.
import { createRoot } from 'react-dom/client';

function Empty() {
  return <div data-testid="app-root" style={{ position: 'fixed', inset: 0, background: '#FDF9E9' }} />;
}

createRoot(document.getElementById('root')!).render(<Empty />);
requestAnimationFrame(() => performance.mark('app-root-mounted'));
