import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Envelope } from '../common/ipc/envelope';
import './main.css';

function FirstPage() {
  const [state, setState] = useState<Envelope<unknown> | null>(null);
  useEffect(() => {
    let live = true;
    void window.ruvana.state().then((envelope) => live && setState(envelope));
    const stop = window.ruvana.onState((data) => setState({ ok: true, data }));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return (
    <main>
      <h1>Ruvana Desktop</h1>
      <pre data-testid="counter-state">{state === null ? 'Loading…' : JSON.stringify(state, null, 2)}</pre>
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element.');
createRoot(root).render(
  <StrictMode>
    <FirstPage />
  </StrictMode>,
);
