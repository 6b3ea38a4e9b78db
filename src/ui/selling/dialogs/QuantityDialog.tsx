/*
 * Settles on one quantity from two sources, the scale and the text field, and gives it to the
 * caller. Text in the field takes precedence and the steady weight counts only while the field is
 * blank. The button's label, its disabled state and Enter all depend on that single value, so what
 * is shown is what gets added.
 */
import { useState } from 'react';
import { formatQty } from '../../../common/catalogue';
import type { ItemView } from '../../../common/types/selling';
import { useLooseWeighing } from '../../devices/scale/scale';
import { ScaleReadout } from '../../devices/scale/ScaleReadout';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { enterInFields } from '../enterKey';
import { QuantityEntry, quantityOf, type QuantityTyping } from './QuantityEntry';

export interface QuantityDialogProps {
  item: ItemView;
  /**
   * Called with the quantity in the item's own unit; closing the dialog afterwards is up to the
   * caller.
   */
  onAdd: (qty: number) => void;
  onClose: () => void;
}

/**
 * How much of a loose item, for one without a quantity from its code: what the scale weighs, or what is typed. A
 * scale that is missing or silent says so here, and the cashier types the weight instead.
 */
export function QuantityDialog({ item, onAdd, onClose }: QuantityDialogProps) {
  const [typing, setTyping] = useState<QuantityTyping>({ text: '', inSubUnit: false });
  const weighing = useLooseWeighing(item);
  // Spaces alone do not count as typing, so the scale keeps its say.
  const typed = typing.text.trim() !== '';
  // Unreadable text gives null and does not fall back to the scale: with "abc" typed and 1.25 kg
  // on it, nothing can be added.
  const qty = typed ? quantityOf(typing, item.unit) : weighing.steady;
  const add = () => {
    // Enter in the field gets here even while the button is disabled.
    if (qty !== null) onAdd(qty);
  };
  return (
    <Dialog
      title={item.name}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" disabled={qty === null} onClick={add}>
            {qty === null
              ? translate('Add')
              : translate('Add {qty}', { qty: formatQty(qty, item.unit, true) })}
          </Button>
        </>
      }
    >
      <div className="rv-weighing" onKeyDown={enterInFields(add)}>
        {weighing.on && (
          <>
            <ScaleReadout big />
            {!typed && (
              <p className="rv-text">
                {weighing.steady !== null
                  ? translate('Press Enter to add this weight.')
                  : translate('Put it on the scale and wait for a steady weight.')}
              </p>
            )}
          </>
        )}
        <QuantityEntry
          label={weighing.on ? translate('Or type how much') : translate('How much?')}
          unit={item.unit}
          typing={typing}
          onTyping={setTyping}
          large={!weighing.on}
          autoFocus
        />
      </div>
    </Dialog>
  );
}
