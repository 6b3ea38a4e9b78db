/*
 * Asks for confirmation before a bill is emptied, and leaves the clearing itself to the caller
 * through onClear. Focus starts on the button that keeps the bill, so a stray Enter loses nothing.
 */
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';

export interface ClearBillDialogProps {
  /**
   * How many lines would be lost; 1 gets its own wording.
   */
  lines: number;
  onClear: () => void;
  /**
   * Also called when the dialog is dismissed.
   */
  onKeep: () => void;
}

/** Asked before a bill with lines is emptied: one press next to the customer's name would lose it all. */
export function ClearBillDialog({ lines, onClear, onKeep }: ClearBillDialogProps) {
  return (
    <Dialog
      title={translate('Clear this bill?')}
      onClose={onKeep}
      footer={
        <>
          <Button tone="danger" onClick={onClear}>
            {translate('Clear the bill')}
          </Button>
          <span className="rv-footer-gap" />
          <Button tone="primary" data-autofocus autoFocus onClick={onKeep}>
            {translate('Keep the bill')}
          </Button>
        </>
      }
    >
      <p>
        {lines === 1
          ? translate('Its one line goes, with the customer and the discount.')
          : translate('Its {n} lines go, with the customer and the discount.', { n: lines })}
      </p>
    </Dialog>
  );
}
