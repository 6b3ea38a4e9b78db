import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { BillCustomer } from '../../common/types/accounts';
import type { ItemView } from '../../common/types/selling';
import type { CounterState } from '../../common/types/state';
import { BillsDialog } from '../bills/BillsDialog';
import { CustomerDialog } from '../customers/CustomerDialog';
import { CashDialog, canMoveCash } from '../shifts/dialogs/CashDialog';
import { DeliveriesDialog } from '../deliveries/DeliveriesDialog';
import { DuesDialog } from '../accounts/DuesDialog';
import { ParkedBillsDialog } from '../parked/ParkedBillsDialog';
import { PrinterSetup } from '../devices/printer/PrinterSetup';
import { ProblemsDialog } from '../sync/ProblemsDialog';
import { ReturnDialog } from '../returns/ReturnDialog';
import { SyncBar } from '../sync/SyncBar';
import { callCommand, errorCode, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { useParking } from '../parked/useParking';
import { useScannerBursts } from '../widgets/scannerBursts';
import {
  addLine,
  batchOf,
  billOf,
  EMPTY_CART,
  patchLine,
  removeLine,
  stepLine,
  type Cart,
  type LineFields,
} from './cart';
import { CartPanel } from './CartPanel';
import { dropSearchResults, scanCode, searchOne } from './catalogueQueries';
import { openDisplayIfWanted, useCartOnDisplay } from './customerDisplay';
import { BatchChoiceDialog } from './dialogs/BatchChoiceDialog';
import { BillDiscountDialog } from './dialogs/BillDiscountDialog';
import { ClearBillDialog } from './dialogs/ClearBillDialog';
import { LineEditorDialog } from './dialogs/LineEditorDialog';
import { QuantityDialog } from './dialogs/QuantityDialog';
import { SellKeysDialog } from './dialogs/SellKeysDialog';
import { approvalNeeded } from './discountLimit';
import { drawerUsable } from './drawer';
import { ItemPanel } from './ItemPanel';
import { PaymentSheet } from './payment/PaymentSheet';
import { pickItem, withBatch, type Pick } from './pickItem';
import { SellHeader } from './SellHeader';
import { playFailure, playSuccess } from './sounds';
import { Toast, useToast } from './Toast';
import { useDialogQueue, type SellDialog } from './useDialogQueue';
import { useSellKeys } from './useSellKeys';
import './selling.css';

export interface SellScreenProps {
  state: CounterState;
  adopt: (state: CounterState) => void;
  /** The root shows a dialog of its own over this screen (settings, close shift): the screen's keys rest. */
  covered?: boolean;
  /** Asks the root for the close-shift dialog. */
  onCloseShift: () => void;
  /** Asks the root for the settings dialog at its devices page; without it there is no Settings button. */
  onSettings?: () => void;
}

const DIGITS = /^\d+$/;

/**
 * The screen's dialogs behind which a scanner's burst waits as a scan, as scans that came before them do. The
 * payment sheet refuses one itself: the bill it shows is the one being paid.
 */
const SCANS_WAIT_BEHIND = new Set<SellDialog['kind']>([
  'batch',
  'quantity',
  'line',
  'discount',
  'customer',
  'keys',
  'clear',
  'bills',
  'return',
  'dues',
  'deliveries',
  'parked',
  'problems',
]);

/**
 * Chromium leaves a box that kept the focus through a modal dialog without its caret once the dialog leaves the
 * page: it reads as focused but takes no typing. Focusing it afresh puts the caret back.
 */
function focusAfresh(input: HTMLInputElement | null) {
  if (!input) return;
  if (document.activeElement === input) input.blur();
  input.focus();
}

/** Where a cashier spends the day: the bill being built, added to by scanning, typing or tapping. */
export function SellScreen({ state, adopt, covered = false, onCloseShift, onSettings }: SellScreenProps) {
  const cache = useQueryClient();
  const settings = state.settings;
  const [cart, setCartState] = useState<Cart>(EMPTY_CART);
  const cartRef = useRef(cart);
  const setCart = useCallback((next: Cart) => {
    cartRef.current = next;
    setCartState(next);
  }, []);
  const live = useMemo(() => billOf(cart, settings), [cart, settings]);
  const canPay = live.bill !== null && settings !== null;
  const perms = state.user?.perms ?? [];

  const [text, setTextState] = useState('');
  const textRef = useRef(text);
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);
  const searchRef = useRef<HTMLInputElement>(null);
  // A text put back after its look-up found nothing: the grid no longer offers to look it up.
  const [lookedUp, setLookedUp] = useState<string | null>(null);

  const { dialog, current, show: setDialog, openForPick, picksDone, dropWaiting, inTurn } = useDialogQueue();
  const { busy: locking, run: runLock } = useCommand();
  const { toast, show } = useToast();

  useEffect(openDisplayIfWanted, []);
  useCartOnDisplay(
    cart,
    live,
    settings?.company.name ?? state.counter?.company ?? '',
    dialog?.kind !== 'payment',
  );

  const focusSearchSoon = useCallback(() => {
    requestAnimationFrame(() => {
      if (current() === null) focusAfresh(searchRef.current);
    });
  }, [current]);
  const closeDialog = useCallback(() => {
    setDialog(null);
    focusSearchSoon();
  }, [setDialog, focusSearchSoon]);

  const fail = useCallback(
    (message: string) => {
      playFailure();
      show('danger', message);
    },
    [show],
  );

  const add = useCallback(
    (item: ItemView, batchId: number, qty: number) => {
      const next = addLine(cartRef.current, item, batchId, qty);
      setCart(next);
      playSuccess();
      const line = next.lines.find((entry) => entry.key === next.selected);
      const batch = line && batchOf(line);
      if (line && (!batch || batch.price === 0 || batch.expired))
        openForPick({ kind: 'line', key: line.key });
    },
    [setCart, openForPick],
  );

  /** Carries a pick out; the text of a failure comes back for the caller to show. */
  const act = useCallback(
    (pick: Pick): string | null => {
      switch (pick.kind) {
        case 'fail':
          return pick.text;
        case 'chooseBatch':
          openForPick({ kind: 'batch', item: pick.item, qty: pick.qty });
          return null;
        case 'askQuantity':
          openForPick({ kind: 'quantity', item: pick.item, batchId: pick.batchId });
          return null;
        case 'add':
          add(pick.item, pick.batchId, pick.qty);
          return null;
      }
    },
    [add, openForPick],
  );

  const lookUp = useCallback(
    (typed: string, card: ItemView | null) => {
      void inTurn(async () => {
        const failure = await (async () => {
          try {
            const found = await scanCode(typed);
            return act(pickItem(found.item, found));
          } catch (error) {
            if (errorCode(error) !== 'not_found') return errorText(error);
            if (card) return act(pickItem(card));
            if (DIGITS.test(typed)) return errorText(error);
          }
          const first = await searchOne(typed);
          return first ? act(pickItem(first)) : translate('Nothing matches “{q}”', { q: typed });
        })();
        if (failure === null) return picksDone();
        fail(failure);
        if (textRef.current !== '') return;
        setText(typed);
        setLookedUp(typed);
        // Selected, so that the next scan takes its place rather than running on from its end.
        selectOnCommit.current = typed;
      });
    },
    [inTurn, act, fail, setText, picksDone],
  );

  const pickCard = useCallback(
    (item: ItemView) => {
      void inTurn(() => {
        const failure = act(pickItem(item));
        if (failure === null) return picksDone();
        fail(failure);
      });
    },
    [inTurn, act, fail, picksDone],
  );

  const changeCart = useCallback(
    (change: (cart: Cart) => Cart) => void inTurn(() => setCart(change(cartRef.current))),
    [inTurn, setCart],
  );
  const onStep = useCallback(
    (key: string, step: 1 | -1) => changeCart((current) => stepLine(current, key, step)),
    [changeCart],
  );
  const onRemove = useCallback(
    (key: string) => changeCart((current) => removeLine(current, key)),
    [changeCart],
  );
  const onSelect = useCallback(
    // A row's click also follows its own "−" that removed the line: the selection stays where the removal put it.
    (key: string) =>
      changeCart((current) =>
        current.lines.some((line) => line.key === key) ? { ...current, selected: key } : current,
      ),
    [changeCart],
  );
  const onEdit = useCallback((key: string) => setDialog({ kind: 'line', key }), [setDialog]);
  // Asked in its turn, and holding the queue until answered: a scan that comes meanwhile goes on the bill that is
  // kept, or on the next one, never on the one being cleared.
  const clearAnswer = useRef<((clear: boolean) => void) | null>(null);
  const onClear = useCallback(
    () =>
      void inTurn(
        () =>
          new Promise<void>((resolve) => {
            if (cartRef.current.lines.length === 0) return resolve();
            clearAnswer.current = (clear) => {
              clearAnswer.current = null;
              if (clear) setCart(EMPTY_CART);
              resolve();
            };
            openForPick({ kind: 'clear' });
          }),
      ),
    [inTurn, setCart, openForPick],
  );
  const answerClear = useCallback(
    (clear: boolean) => {
      clearAnswer.current?.(clear);
      closeDialog();
    },
    [closeDialog],
  );
  const openCustomer = useCallback(() => setDialog({ kind: 'customer' }), [setDialog]);
  const openDiscount = useCallback(() => setDialog({ kind: 'discount' }), [setDialog]);
  const openReturn = useCallback((number = '') => setDialog({ kind: 'return', number }), [setDialog]);

  const coveredRef = useRef(covered);
  useLayoutEffect(() => {
    coveredRef.current = covered;
  });
  // The sheet waits its turn behind the scans and cart keys that came before it, so the bill it shows and stores
  // is the one they make; a line one of them still had to add would otherwise land under the sheet, or on the
  // next customer's bill. F9 on an empty cart does nothing, even if a scan on its way would fill it, and a dialog
  // of the root that came up in the wait keeps the sheet from opening over it.
  const openPayment = useCallback(() => {
    if (!canPay) return;
    void inTurn(() => {
      const free = current() === null && !coveredRef.current;
      if (free && settings !== null && billOf(cartRef.current, settings).bill !== null)
        setDialog({ kind: 'payment' });
    });
  }, [canPay, inTurn, current, settings, setDialog]);

  const {
    park,
    refresh: refreshParked,
    label: parkLabel,
    onSaleSent,
    onSaleDone,
  } = useParking({
    cart,
    cartRef,
    setCart,
    settings,
    inTurn,
    openList: useCallback(() => {
      if (current() === null && !coveredRef.current) setDialog({ kind: 'parked' });
    }, [current, setDialog]),
    show,
    fail,
  });
  const openDues = useCallback(
    () => setDialog({ kind: 'dues', phone: '', customerId: null, fromDeliveries: false }),
    [setDialog],
  );
  const openDeliveries = useCallback(() => setDialog({ kind: 'deliveries' }), [setDialog]);

  const lock = useCallback(
    () =>
      runLock(async () => adopt(await callCommand('lock')), {
        // Signed out, the screen goes; until then F12 or a second press must not sign out again.
        stayBusy: true,
        onRefusal: (_failure, text) => fail(text),
      }),
    [runLock, adopt, fail],
  );

  // A scan that starts the next bill from the done screen must find the search box focused by its second
  // character, so the focus moves as soon as the sheet is gone rather than on the next frame.
  const focusOnCommit = useRef(false);
  // The text put back, until it shows: a key of the next scan may get to the box first, and must not be selected.
  const selectOnCommit = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (selectOnCommit.current === null) return;
    if (text === selectOnCommit.current && document.activeElement === searchRef.current)
      searchRef.current?.select();
    selectOnCommit.current = null;
  }, [text]);
  const finishSale = useCallback(
    (typed: string | null) => {
      dropWaiting();
      onSaleDone();
      setCart(EMPTY_CART);
      setDialog(null);
      dropSearchResults(cache);
      if (typed === null) {
        focusSearchSoon();
        return;
      }
      setText(typed);
      focusOnCommit.current = true;
    },
    [cache, dropWaiting, onSaleDone, setCart, setDialog, setText, focusSearchSoon],
  );
  useLayoutEffect(() => {
    if (!focusOnCommit.current || dialog !== null) return;
    focusOnCommit.current = false;
    focusAfresh(searchRef.current);
  }, [dialog]);

  // A scan whose keys reached an open dialog is no answer to it: its Enter would pick a batch for another item,
  // or take the code as a quantity.
  useScannerBursts({
    claims: () => {
      const open = current();
      return open !== null && SCANS_WAIT_BEHIND.has(open.kind) && !coveredRef.current;
    },
    onScan: ({ code }) => lookUp(code.trim(), null),
  });

  useSellKeys({
    resting: () => current() !== null || covered,
    searchBox: searchRef,
    searchText: () => textRef.current,
    functionKeys: {
      F1: () => setDialog({ kind: 'keys' }),
      F2: () => searchRef.current?.focus(),
      F3: () => setDialog({ kind: 'bills' }),
      F4: () => openReturn(),
      F5: openDues,
      F6: () => setDialog({ kind: 'customer' }),
      F7: () => cartRef.current.lines.length > 0 && setDialog({ kind: 'discount' }),
      F8: () => setDialog({ kind: 'cash' }),
      F9: openPayment,
      F10: park,
      F12: () => void lock(),
    },
    changeCart,
  });

  const editing = dialog?.kind === 'line' ? cart.lines.find((line) => line.key === dialog.key) : undefined;
  // A queued Delete or "−" can take away the line an editor is open, or waiting, for: the editor goes with it.
  const editorLost = dialog?.kind === 'line' && editing === undefined;
  useEffect(() => {
    if (editorLost) closeDialog();
  }, [editorLost, closeDialog]);

  return (
    <div className="rv-sell">
      <SellHeader
        state={state}
        onBills={() => setDialog({ kind: 'bills' })}
        onReturn={() => openReturn()}
        onDues={openDues}
        onDeliveries={openDeliveries}
        onCash={() => setDialog({ kind: 'cash' })}
        parkLabel={parkLabel}
        onPark={park}
        onKeys={() => setDialog({ kind: 'keys' })}
        onCloseShift={onCloseShift}
        onSettings={onSettings}
        onLock={() => void lock()}
        locking={locking}
        onFailure={fail}
      />
      <section className="rv-sell-sync" aria-label={translate('Sync status')}>
        <SyncBar state={state} adopt={adopt} onProblems={() => setDialog({ kind: 'problems' })} />
      </section>
      <main className="rv-sell-body">
        <ItemPanel
          text={text}
          onText={setText}
          searchRef={searchRef}
          onPick={pickCard}
          onLookUp={lookUp}
          onEnterEmpty={openPayment}
          lookedUp={lookedUp}
          onFailure={fail}
        />
        <CartPanel
          cart={cart}
          live={live}
          canPay={canPay}
          payBlocked={
            live.bill !== null && settings === null
              ? translate("This counter hasn't downloaded its settings yet.")
              : null
          }
          onCustomer={openCustomer}
          onClear={onClear}
          onSelect={onSelect}
          onEdit={onEdit}
          onStep={onStep}
          onRemove={onRemove}
          onDiscount={openDiscount}
          onPay={openPayment}
        />
      </main>
      <Toast toast={toast} />

      {dialog?.kind === 'batch' && (
        <BatchChoiceDialog
          item={dialog.item}
          onClose={closeDialog}
          onChoose={(batchId) => {
            closeDialog();
            const failure = act(withBatch(dialog.item, batchId, dialog.qty));
            if (failure !== null) fail(failure);
          }}
        />
      )}
      {dialog?.kind === 'quantity' && (
        <QuantityDialog
          item={dialog.item}
          onClose={closeDialog}
          onAdd={(qty) => {
            closeDialog();
            add(dialog.item, dialog.batchId, qty);
          }}
        />
      )}
      {editing && (
        <LineEditorDialog
          key={editing.key}
          line={editing}
          approvalNeeded={(fields) =>
            approvalNeeded(patchLine(cartRef.current, editing.key, fields), settings, perms)
          }
          onClose={closeDialog}
          onSave={(fields: LineFields) => {
            setCart(patchLine(cartRef.current, editing.key, fields));
            closeDialog();
          }}
          onRemove={() => {
            setCart(removeLine(cartRef.current, editing.key));
            closeDialog();
          }}
        />
      )}
      {dialog?.kind === 'customer' && (
        <CustomerDialog
          customer={cart.customer}
          exempt={cart.gstExempt}
          settings={settings}
          onClose={closeDialog}
          onSave={(customer: BillCustomer, gstExempt: boolean) => {
            setCart({ ...cartRef.current, customer, gstExempt });
            closeDialog();
          }}
        />
      )}
      {dialog?.kind === 'discount' && (
        <BillDiscountDialog
          value={cart.discountValue}
          pct={cart.discountPct}
          settings={settings}
          approvalNeeded={(discountValue, discountPct) =>
            approvalNeeded({ ...cartRef.current, discountValue, discountPct }, settings, perms)
          }
          onClose={closeDialog}
          onApply={(discountValue, discountPct) => {
            setCart({ ...cartRef.current, discountValue, discountPct });
            closeDialog();
          }}
        />
      )}
      {dialog?.kind === 'payment' && live.bill && settings && (
        <PaymentSheet
          cart={cart}
          bill={live.bill}
          settings={settings}
          drawerUsable={drawerUsable(state)}
          canChangeDevices={state.canChangeDevices}
          printerSetup={({ onDone, onCancel }) => (
            <PrinterSetup
              state={state}
              onSaved={(next) => {
                adopt(next);
                onDone();
              }}
              onClose={onCancel}
            />
          )}
          onDone={finishSale}
          onSetCustomer={(customer) => setCart({ ...cartRef.current, customer })}
          onAddDetails={() => setDialog({ kind: 'customer' })}
          onClose={closeDialog}
          onSaleSent={onSaleSent}
        />
      )}
      {dialog?.kind === 'dues' && (
        <DuesDialog
          settings={settings}
          initialPhone={dialog.phone}
          initialCustomerId={dialog.customerId}
          onClose={dialog.fromDeliveries ? openDeliveries : closeDialog}
        />
      )}
      {dialog?.kind === 'deliveries' && (
        <DeliveriesDialog
          onClose={closeDialog}
          onCollect={(row) =>
            setDialog({ kind: 'dues', phone: row.phone, customerId: row.customerId, fromDeliveries: true })
          }
        />
      )}
      {dialog?.kind === 'parked' && (
        <ParkedBillsDialog
          onResume={(resumed) => {
            setCart(resumed);
            refreshParked();
            closeDialog();
          }}
          onClose={() => {
            refreshParked();
            closeDialog();
          }}
        />
      )}
      {dialog?.kind === 'bills' && <BillsDialog onClose={closeDialog} onReturnItems={openReturn} />}
      {dialog?.kind === 'return' && (
        <ReturnDialog
          settings={settings}
          initialNumber={dialog.number}
          onClose={() => {
            // Stock and bills changed: every list reads afresh.
            void cache.invalidateQueries();
            closeDialog();
          }}
        />
      )}
      {dialog?.kind === 'problems' && <ProblemsDialog onClose={closeDialog} />}
      {dialog?.kind === 'keys' && <SellKeysDialog onClose={closeDialog} />}
      {dialog?.kind === 'clear' && (
        <ClearBillDialog
          lines={cart.lines.length}
          onClear={() => answerClear(true)}
          onKeep={() => answerClear(false)}
        />
      )}
      {dialog?.kind === 'cash' && (
        <CashDialog
          allowed={canMoveCash(state)}
          onClose={closeDialog}
          onDone={(next) => {
            adopt(next);
            closeDialog();
          }}
        />
      )}
    </div>
  );
}
