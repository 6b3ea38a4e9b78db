/*
 * Shows a fixed table of the sell screen's keys and what they do. It binds none of them, so a key
 * changed on the sell screen has to be changed in the table by hand. Each description serves both
 * as the text looked up for translation and as the row's React key, so it must be unique and match
 * its translation entry exactly.
 */
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';

/** The sell screen's keys, in the order a bill meets them; the keys are not translated, what they do is. */
const KEYS: [keys: string[], does: string][] = [
  [['F2'], 'Go to the search box'],
  [['Enter'], 'Add what was typed or scanned; in an empty search box, take payment'],
  [['Tab', 'Shift+Tab'], 'Move through the items'],
  [['Esc'], 'Empty the search box, or close a dialog'],
  [['↑', '↓'], 'Pick a line of the bill'],
  [['+', '−'], 'One more or one less of that line'],
  [['Delete'], 'Remove that line'],
  [['F3'], 'Bills'],
  [['F4'], 'Return items'],
  [['F5'], 'Dues and advances'],
  [['F6'], 'Customer'],
  [['F7'], 'Discount on the bill'],
  [['F8'], 'Cash in / out'],
  [['F9'], 'Take payment'],
  [['F10'], 'Park the bill, or with an empty bill the parked bills'],
  [['F12'], 'Lock the counter'],
  [['F1', '?'], 'This list of keys'],
];

/**
 * The OK button takes the focus on opening, so Enter closes the list at once. Keycaps are printed
 * as they stand, while the title, headings and descriptions go through `translate`.
 */
export function SellKeysDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title={translate('Keys of the sell screen')}
      onClose={onClose}
      footer={
        <Button tone="primary" data-autofocus autoFocus onClick={onClose}>
          {translate('OK')}
        </Button>
      }
    >
      <table className="rv-keys">
        <thead>
          <tr>
            <th scope="col">{translate('Key')}</th>
            <th scope="col">{translate('What it does')}</th>
          </tr>
        </thead>
        <tbody>
          {KEYS.map(([keys, does]) => (
            <tr key={does}>
              <td>
                {keys.map((key) => (
                  <kbd key={key} className="rv-keycap">
                    {key}
                  </kbd>
                ))}
              </td>
              <td>{translate(does)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Dialog>
  );
}
