import { useState } from 'react';
import { formatQty } from '../../../common/catalogue';
import type { ItemView } from '../../../common/types/selling';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { enterInFields } from '../enterKey';
import { QuantityEntry, quantityOf, type QuantityTyping } from './QuantityEntry';

export interface QuantityDialogProps {
  item: ItemView;
  onAdd: (qty: number) => void;
  onClose: () => void;
}

/** How much of a loose item, for one without a quantity from its code. */
export function QuantityDialog({ item, onAdd, onClose }: QuantityDialogProps) {
  const [typing, setTyping] = useState<QuantityTyping>({ text: '', inSubUnit: false });
  const qty = quantityOf(typing, item.unit);
  const add = () => {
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
      <div onKeyDown={enterInFields(add)}>
        <QuantityEntry
          label={translate('How much?')}
          unit={item.unit}
          typing={typing}
          onTyping={setTyping}
          large
          autoFocus
        />
      </div>
    </Dialog>
  );
}
