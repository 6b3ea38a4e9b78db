import { translate, translateMessage } from '../../shell/language';
import { ScaleIcon } from '../icons';
import { useScale } from './scale';
import { formatKg } from './weight';
import '../devices.css';

/** The sell screen's top-bar chip: the weight while the scale sends readings, and why not otherwise. */
export function ScaleChip() {
  const reading = useScale();
  const tooltip = reading.live
    ? translate('Weighing scale')
    : reading.error !== ''
      ? translateMessage(reading.error)
      : translate('Scale not connected');
  return (
    <span className={reading.live ? 'rv-scale-chip' : 'rv-scale-chip rv-scale-chip-off'} title={tooltip}>
      <ScaleIcon />
      {reading.live && reading.kg !== null ? formatKg(reading.kg) : translate('Scale off')}
    </span>
  );
}
