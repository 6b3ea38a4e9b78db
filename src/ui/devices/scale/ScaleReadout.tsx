import { translate, translateMessage } from '../../shell/language';
import type { ScaleReading } from './reading';
import { scaleReadout, type ReadoutLine } from './readout';
import { useScale } from './scale';
import '../devices.css';

const LINES: Record<Exclude<ReadoutLine, 'error'>, string> = {
  overload: 'Too heavy for the scale',
  belowZero: 'Below zero: press Zero or Tare on the scale',
  steady: 'Steady',
  settling: 'Settling…',
  noWeight: 'No weight coming from the scale',
  connecting: 'Connecting…',
};

/** The readout's status line in the counter's language; the reader's own messages are English. */
export function readoutLineText(line: ReadoutLine, reading: ScaleReading): string {
  return line === 'error' ? translateMessage(reading.error) : translate(LINES[line]);
}

/** The scale's weight and how it stands: big on the set-up screen and in the quantity dialog. */
export function ScaleReadout({ big = false }: { big?: boolean }) {
  const reading = useScale();
  const readout = scaleReadout(reading);
  return (
    <div className={big ? 'rv-readout rv-readout-big' : 'rv-readout'}>
      <output
        className={readout.bright ? 'rv-readout-weight rv-readout-steady' : 'rv-readout-weight'}
        data-status={reading.status}
        data-live={String(reading.live)}
        data-stable={String(reading.stable)}
      >
        {readout.weight ?? '—'}
      </output>
      <p className={readout.warning ? 'rv-readout-line rv-readout-warn' : 'rv-readout-line'}>
        {readoutLineText(readout.line, reading)}
      </p>
    </div>
  );
}
