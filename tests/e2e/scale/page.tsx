/**
 * The smallest app page that weighs: the window's scale reader and a readout that follows it through `useScale`,
 * as the quantity dialog and the set-up screen use them. Tests drive the reader through `window.rvScale`.
 */
import { createRoot } from 'react-dom/client';
import { scaleReader, useScale } from '../../../src/ui/devices/scale/scale';
import { formatKg } from '../../../src/ui/devices/scale/weight';

function Readout() {
  const reading = useScale();
  return (
    <output
      data-status={reading.status}
      data-live={String(reading.live)}
      data-stable={String(reading.stable)}
    >
      {reading.live && reading.kg !== null ? formatKg(reading.kg) : '—'}
    </output>
  );
}

Object.assign(window, { rvScale: scaleReader() });
createRoot(document.getElementById('root')!).render(<Readout />);
