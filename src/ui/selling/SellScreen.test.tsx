/*
 * Drives the whole selling screen as a cashier with a scanner would, by keys and clicks, against a
 * fake bridge that answers its commands. Most tests scan into the search box and then read the
 * bill's lines as text. Many hold back the answer to a scan, press other keys meanwhile and then
 * let it go, to fix the order in which scans, queued keys and dialogs take effect. The bridge and
 * the table of special scan answers are made anew before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemView, ScanResult } from '../../common/types/selling';
import { SellScreen } from './SellScreen';
import { installFakeBridge, Refusal, type FakeBridge } from '../testing/fakeBridge';
import { sellingState } from '../testing/fixtures';
import { GHEE, HAMPER, MILK, RICE, BREAD } from './testing/items';
import {
  billLines as lines,
  MILK_SOLD,
  OPENING_SELL_SCREEN,
  openSellScreen,
  searchBox as search,
} from './testing/sellScreen';

/**
 * An empty search matches all of these, so the grid starts with every one of them on show.
 */
const SHELF: ItemView[] = [MILK, GHEE, RICE, BREAD, HAMPER];
/**
 * A null quantity is an ordinary pack and counts as one; the second code is a weighed label that
 * brings its own 0.75.
 */
const BARCODES: Record<string, ScanResult> = {
  '8901234567890': { item: MILK, batchId: 11, choose: false, qty: null },
  '2012340007500': { item: RICE, batchId: 31, choose: false, qty: 0.75 },
};

let bridge: FakeBridge;
/**
 * Answers that a test sets for a code. An entry may return a result, return a promise to delay it,
 * or throw a refusal.
 */
let scans: Record<string, () => ScanResult | Promise<ScanResult>>;

beforeEach(() => {
  scans = {};
  bridge = installFakeBridge({
    ...OPENING_SELL_SCREEN,
    categories: () => [{ id: 1, name: 'Dairy', color: '#2a7de1' }],
    // Nothing is a favourite.
    search: ({ q, limit, favourites }) =>
      favourites
        ? []
        : SHELF.filter((item) => item.name.toLowerCase().includes(q.toLowerCase())).slice(0, limit),
    // A test's own answer goes before the barcode table. The table is read through the variable at
    // each call, so a test can add an entry after the screen is open. A code in neither gives
    // undefined and is refused as not found.
    scan: ({ code }) => {
      const answer = scans[code] ?? (() => BARCODES[code]);
      const found = answer();
      if (!found) throw new Refusal(`No item with barcode “${code}”.`, 'not_found');
      return found;
    },
  });
});

/**
 * Kept so that a test can draw the same screen again with other props, or take it down.
 */
let rendered: ReturnType<typeof openSellScreen>;
function open(state = sellingState()) {
  rendered = openSellScreen(state);
  return rendered;
}

/** Someone who may put cash into the drawer or take it out. */
const supervisor = () =>
  sellingState({ user: { id: 5, username: 'arjun', name: 'Arjun', perms: ['sell', 'supervise'] } });

/**
 * Text runs together without gaps in `textContent`, so a line with quantity 2 contains "−2+": the
 * less button, the figure and the more button.
 */
const lineTexts = () => lines().map((line) => line.textContent);
/**
 * `getByRole` throws for no alert and for more than one, so this also checks that there is exactly
 * one.
 */
const toast = () => screen.getByRole('alert');
/**
 * Sets up its own keyboard, for the tables of cases below, whose functions have no `user` from the
 * test.
 */
const fireKey = (keys: string) => userEvent.setup().keyboard(keys);

/** Holds the look-up of a code until the test answers it. */
function holdScan(code: string) {
  // Does nothing until the code is looked up, since the real resolver is stored at that moment. A
  // test must therefore scan before it answers. Looking the code up again replaces the resolver,
  // so the latest look-up is the one answered.
  let answer: (result: ScanResult) => void = () => {};
  scans[code] = () => new Promise((resolve) => (answer = resolve));
  // `act` lets React finish the updates that the answer sets off before the test goes on.
  return (result: ScanResult) => act(async () => answer(result));
}

describe('scanning', () => {
  it('puts two scans of a pack on one line, and a weighed label on its own line with its weight', async () => {
    const { user } = open();
    // Enter empties the box, so the three codes can follow one another without a pause.
    await user.type(search(), '8901234567890{Enter}8901234567890{Enter}2012340007500{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(2));
    // Two packs at ₹32.00 make ₹64.00. The rice is ₹64.00 a kilo, so 0.75 of it costs ₹48.00.
    expect(lineTexts()[0]).toMatch(/Nandini Milk.*2.*₹64\.00/);
    expect(lineTexts()[1]).toMatch(/Sona Masoori Rice.*750 g.*₹48\.00/);
    // The grid searches with a limit of 60, so any other limit would mean that a scan had fallen
    // back to a search by text.
    expect(bridge.inputsOf('search').every((input) => input.limit === 60)).toBe(true);
  });

  it('refuses an unknown all-digit code without searching, and gives the code back to the empty box', async () => {
    const { user } = open();
    await user.type(search(), '1234{Enter}');
    await waitFor(() => expect(toast().textContent).toBe('No item with barcode “1234”.'));
    expect(search().value).toBe('1234');
    // Selected, so that the next scan takes its place.
    await user.keyboard('8901234567890{Enter}');
    // A line appears only if the second code replaced the first. Added behind it, the two would
    // have formed one unknown code.
    await waitFor(() => expect(lines()).toHaveLength(1));
    // A search limited to one result is the fallback for typed words, which a code of digits must
    // not reach.
    expect(bridge.inputsOf('search').filter((input) => input.limit === 1)).toEqual([]);
  });

  it('says under a code put back that it was looked up, and offers the look-up again once it is changed', async () => {
    const { user } = open();
    await user.type(search(), '1234{Enter}');
    expect(await screen.findByText('No item has it as a barcode either.')).toBeTruthy();
    expect(screen.queryByText('Press Enter to look it up as a barcode.')).toBeNull();
    // The box now differs from the looked-up text, and that comparison is what chooses between the
    // two hints.
    await user.type(search(), '5');
    expect(await screen.findByText('Press Enter to look it up as a barcode.')).toBeTruthy();
  });

  it('says how to add a favourite when there is none yet', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Favourites/ }));
    expect(await screen.findByText('No favourites yet')).toBeTruthy();
    expect(screen.getByText('Press ☆ on an item to add it here.')).toBeTruthy();
    // Favourites mode has to be tested before the general message, which would wrongly blame the
    // sync.
    expect(screen.queryByText('Items appear after the first sync.')).toBeNull();
  });

  it('does not select the first key of a scan that beats the refused code back to the box', async () => {
    let refuse = () => {};
    // The refusal is held in `refuse` so that the test can choose the moment it arrives.
    scans['1234'] = () =>
      new Promise(
        (_, reject) => (refuse = () => reject(new Refusal('No item with barcode “1234”.', 'not_found'))),
      );
    const { user } = open();
    await user.type(search(), '1234{Enter}');
    refuse();
    // Awaiting resolved promises carries the refusal through its chain of handlers without giving
    // timers a turn.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    // The scanner's first key, before the page has drawn the code it put back: selected, the next key would
    // replace it.
    fireEvent.change(search(), { target: { value: '8' } });
    expect(search().value).toBe('8');
    // Equal ends mean that nothing is selected. A selected "8" would run from 0 to 1, and the
    // scanner's second key would overwrite it.
    expect(search().selectionStart).toBe(search().selectionEnd);
  });

  it('shows a scan refusal other than not found and puts the code back', async () => {
    // The reason is not `not_found`, so the screen has to show this refusal's own words rather
    // than go on to a search by text.
    scans['8900000000001'] = () => {
      throw new Refusal('Bread has no stock on this counter.', 'no_stock');
    };
    const { user } = open();
    await user.type(search(), '8900000000001{Enter}');
    await waitFor(() => expect(toast().textContent).toBe('Bread has no stock on this counter.'));
    expect(search().value).toBe('8900000000001');
  });

  it('adds the card marked Enter when a typed word is no barcode and the grid shows its results', async () => {
    const { user } = open();
    await user.type(search(), 'ghee');
    // The Enter mark appears once the grid shows the results for "ghee". Pressing sooner would
    // test the other path, where no card is handed over.
    await screen.findByText('Enter');
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Which one? Ghee' })).toBeTruthy();
    // The text is tried as a barcode first, even with a card marked; the card is used after that
    // look-up finds nothing.
    expect(bridge.inputsOf('scan')).toEqual([{ code: 'ghee' }]);
  });

  it('lets the one-result search decide when Enter comes before the grid has caught up', async () => {
    const { user } = open();
    await user.type(search(), 'bread{Enter}');
    // Enter follows the last letter at once, so the look-up gets no card and asks for the best
    // single match itself. The grid's own searches are in the same list, hence a check for one
    // entry among others.
    await waitFor(() =>
      expect(bridge.inputsOf('search')).toContainEqual({ q: 'bread', categoryId: null, limit: 1 }),
    );
    // Bread has no price, so adding it opens the line editor, whose heading is the item's name.
    expect(await screen.findByRole('heading', { name: 'Bread' })).toBeTruthy();
  });

  it('applies a plus pressed during a scan to the line that scan adds', async () => {
    const answer = holdScan('8901234567890');
    const { user } = open();
    // The plus is pressed while there is no line to act on. It has to be kept until the scan is
    // answered, not dropped or typed into the box.
    await user.type(search(), '8901234567890{Enter}+');
    expect(lines()).toHaveLength(0);
    await answer(BARCODES['8901234567890']);
    // One from the scan and one from the waiting plus make 2.
    await waitFor(() => expect(lineTexts()[0]).toMatch(/Nandini Milk.*2/));
    expect(search().value).toBe('');
  });
});

/** A milk on the bill, a second scan still being looked up, and F9 pressed meanwhile. */
async function payWhileAScanIsLookedUp() {
  // The second code is held before the screen opens. The first milk must already be on the bill,
  // because F9 on an empty cart is ignored and there would be no payment waiting. The caller gets
  // the function that answers the held scan.
  const answer = holdScan('8900000000001');
  const { user } = open();
  await user.type(search(), '8901234567890{Enter}');
  await waitFor(() => expect(lines()).toHaveLength(1));
  await user.type(search(), '8900000000001{Enter}');
  await user.keyboard('{F9}');
  return answer;
}

describe('scans answered late', () => {
  it('wait for the dialog the cashier opened meanwhile, which keeps what was typed in it', async () => {
    const answer = holdScan('8900000000001');
    // A cashier without the right gets no cash form, and the test needs its field to type in.
    const { user } = open(supervisor());
    await user.type(search(), '8900000000001{Enter}');
    await user.keyboard('{F8}');
    await user.type(screen.getByLabelText('Reason'), 'tea');
    await answer({ item: GHEE, batchId: 21, choose: true, qty: null });
    // The answer asks for a batch choice. Shown at once, it would take over from the cash dialog
    // and lose the typed reason, so it appears after Cancel.
    expect((screen.getByLabelText('Reason') as HTMLInputElement).value).toBe('tea');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('heading', { name: 'Which one? Ghee' })).toBeTruthy();
  });

  it('close a waiting line editor when a queued Delete takes its line, and the keys work on', async () => {
    const answer = holdScan('8900000000002');
    const { user } = open();
    await user.type(search(), '8900000000002{Enter}');
    // Pressed before the scan is answered, so it waits and then removes the line that the scan
    // adds.
    await user.keyboard('{Delete}');
    await answer({ item: BREAD, batchId: 41, choose: false, qty: null });
    await waitFor(() => expect(lines()).toHaveLength(0));
    // The unpriced bread asks for its line editor, but the line is already gone. An editor left
    // waiting for it would keep the screen's keys blocked, which the F6 below would show.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.keyboard('{F6}');
    expect(await screen.findByRole('heading', { name: 'Customer' })).toBeTruthy();
  });

  it('come before a payment asked for meanwhile: the sheet shows the bill they make', async () => {
    const answer = await payWhileAScanIsLookedUp();
    // F9 was pressed, yet the sheet holds back while a scan is still open, because the total could
    // change.
    expect(screen.queryByRole('dialog')).toBeNull();
    await answer(BARCODES['8901234567890']);
    const sheet = await screen.findByRole('dialog', { name: 'Take payment' });
    // Two milks at ₹32.00: the sheet counts the scan that was answered after F9.
    expect(within(sheet).getAllByText('₹64.00').length).toBeGreaterThan(0);
  });

  it('that need a choice keep the payment asked for meanwhile from opening over them', async () => {
    const answer = await payWhileAScanIsLookedUp();
    await answer({ item: GHEE, batchId: 21, choose: true, qty: null });
    expect(await screen.findByRole('heading', { name: 'Which one? Ghee' })).toBeTruthy();
    // The batch is not chosen yet, so the bill is unfinished, and the request to pay is given up
    // for this choice.
    expect(screen.queryByRole('heading', { name: 'Take payment' })).toBeNull();
  });

  // The expected lines show where the key went. Plus raises the ghee from 1 to 2, and Delete takes
  // the ghee away again; the milk stays at 1 in both cases.
  it.each([
    ['"+"', '+', [/Nandini Milk.*−1\+/, /Ghee.*−2\+/]],
    ['Delete', '{Delete}', [/Nandini Milk.*−1\+/]],
  ])(
    'that ask which batch take a %s pressed during the look-up to the line they add',
    async (_, key, expected) => {
      const { user } = open();
      await user.type(search(), '8901234567890{Enter}');
      await waitFor(() => expect(lines()).toHaveLength(1));
      const answer = holdScan('8900000000001');
      await user.type(search(), '8900000000001{Enter}');
      await user.keyboard(key);
      await answer({ item: GHEE, batchId: 21, choose: true, qty: null });
      // Before a batch is chosen there is no ghee line. The key must go on waiting instead of
      // falling on the milk, which is the selected line at this point.
      expect(lineTexts()).toEqual([expect.stringMatching(/Nandini Milk.*−1\+/)]);
      await user.click(screen.getByRole('button', { name: /MRP ₹600\.00 · sells at ₹600\.00/ }));
      await waitFor(() => expect(lineTexts()).toEqual(expected.map((line) => expect.stringMatching(line))));
    },
  );

  it('do not turn an F9 pressed on an empty cart into a payment', async () => {
    const answer = holdScan('8901234567890');
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    // Whether F9 counts is decided when it is pressed. The cart is empty then, so the line that
    // arrives later must not bring up the sheet.
    await user.keyboard('{F9}');
    await answer(BARCODES['8901234567890']);
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keep a payment asked for meanwhile from opening over a dialog of the root', async () => {
    const answer = await payWhileAScanIsLookedUp();
    // Drawing again under the same provider keeps the screen mounted with its cart and waiting
    // keys; just `covered` changes, as when a dialog outside this screen opens.
    rendered.rerender(
      <QueryClientProvider client={rendered.cache}>
        <SellScreen state={sellingState()} adopt={vi.fn()} covered onCloseShift={vi.fn()} />
      </QueryClientProvider>,
    );
    await answer(BARCODES['8901234567890']);
    // The scan still reaches the bill while the screen is covered; it is the payment that is
    // dropped.
    await waitFor(() => expect(lineTexts()[0]).toMatch(/Nandini Milk.*2/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('emptying the cart before a payment asked for meanwhile leave no sheet, and the keys work on', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    const answer = holdScan('8901234567890');
    await user.type(search(), '8901234567890{Enter}');
    // Both keys wait for the second milk. Delete then removes the whole line, whatever its
    // quantity, so F9 finds an empty cart when its turn comes.
    await user.keyboard('{Delete}{F9}');
    await answer(BARCODES['8901234567890']);
    await waitFor(() => expect(lines()).toHaveLength(0));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.keyboard('{F6}');
    expect(await screen.findByRole('heading', { name: 'Customer' })).toBeTruthy();
  });

  it('that add to the line of an open editor keep their pack when the editor saves', async () => {
    // One resolver for each look-up, in order, because `holdScan` would keep just the last one for
    // a repeated code.
    const answers: ((result: ScanResult) => void)[] = [];
    scans['8900000000002'] = () => new Promise((resolve) => answers.push(resolve));
    const { user } = open();
    await user.type(search(), '8900000000002{Enter}8900000000002{Enter}');
    // Both codes have been typed, yet one look-up is under way: the second is sent after the first
    // has been answered.
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]({ item: BREAD, batchId: 41, choose: false, qty: null }));
    const price = await screen.findByLabelText('Price (₹)');
    await waitFor(() => expect(answers).toHaveLength(2));
    // This pack raises the line to 2 underneath the open editor, which was opened when the
    // quantity was 1.
    await act(async () => answers[1]({ item: BREAD, batchId: 41, choose: false, qty: null }));
    await user.type(price, '{Backspace}30');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // 2 × ₹30.00 = ₹60.00. Saving the price must not write back the quantity that the editor
    // started with.
    expect(lineTexts()).toEqual([expect.stringMatching(/Bread.*@ ₹30\.00−2\+₹60\.00/)]);
  });

  it('of one unpriced pack, twice, open one line editor', async () => {
    const answers: ((result: ScanResult) => void)[] = [];
    scans['8900000000002'] = () => new Promise((resolve) => answers.push(resolve));
    const { user } = open(supervisor());
    await user.type(search(), '8900000000002{Enter}8900000000002{Enter}');
    // The cash dialog keeps the line editor waiting, so both answers arrive before it can open.
    await user.keyboard('{F8}');
    for (const index of [0, 1]) {
      await waitFor(() => expect(answers).toHaveLength(index + 1));
      await act(async () => answers[index]({ item: BREAD, batchId: 41, choose: false, qty: null }));
    }
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.type(screen.getByLabelText('Price (₹)'), '{Backspace}30');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // One Save has to clear the screen. A second editor asked for by the second scan would still
    // be open here.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lineTexts()).toEqual([expect.stringMatching(/Bread.*@ ₹30\.00−2\+₹60\.00/)]);
  });
});

describe('a scan that reaches a dialog', () => {
  const GHEE_CODE = '8900000000001';
  const MILK_CODE = '8901234567890';
  // Runs after the outer `beforeEach`, so it adds to the fresh table and does not leak into other
  // tests.
  beforeEach(() => {
    scans[GHEE_CODE] = () => ({ item: GHEE, batchId: 21, choose: true, qty: null });
  });

  it('waits behind the batch choice as a scan, and its Enter picks no batch', async () => {
    const { user } = open();
    await user.type(search(), `${GHEE_CODE}{Enter}`);
    await screen.findByRole('heading', { name: 'Which one? Ghee' });
    // The scanner's keys land on the first batch's button.
    await user.keyboard(`${MILK_CODE}{Enter}`);
    expect(screen.getByRole('heading', { name: 'Which one? Ghee' })).toBeTruthy();
    expect(lines()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: /MRP ₹650\.00/ }));
    // The batch choice is finished first and puts the ghee on the bill; the milk scanned meanwhile
    // follows as the second line.
    await waitFor(() =>
      expect(lineTexts()).toEqual([
        expect.stringMatching(/Ghee.*G-NEW/),
        expect.stringMatching(/Nandini Milk/),
      ]),
    );
  });

  // Each case opens its dialog in its own way. It returns an element for the test to click, or
  // null when the key has already opened the dialog.
  it.each([
    ['the quantity', () => screen.findByRole('button', { name: /^Sona Masoori Rice/ }), 'How much?'],
    ['the bill discount', async () => (await fireKey('{F7}'), null), 'Amount off (₹)'],
    ['the customer', async () => (await fireKey('{F6}'), null), "Customer's mobile number"],
    ['the line editor', async () => within(lines()[0]).getAllByRole('button')[0], 'Quantity'],
  ])(
    'is no answer to %s: the field keeps what it held, and the item goes on the bill',
    async (_, opens, label) => {
      const { user } = open();
      await user.type(search(), `${MILK_CODE}{Enter}`);
      await waitFor(() => expect(lines()).toHaveLength(1));
      const card = await opens();
      if (card) await user.click(card);
      const field = (await screen.findByLabelText(label)) as HTMLInputElement;
      await user.type(field, '12');
      // The cashier stops typing; the scanner's keys come later.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Read after the pause and not assumed to be "12", since some fields start with a figure of
      // their own.
      const typed = field.value;
      await user.keyboard(`${MILK_CODE}{Enter}`);
      // The scan's digits must not stay in the field, nor may its Enter confirm the dialog, which
      // the next check covers.
      expect(field.value).toBe(typed);
      expect(screen.getByRole('dialog')).toBeTruthy();
      // The milk goes from 1 to 2 behind the dialog, without waiting for it to close.
      await waitFor(() => expect(lineTexts()[0]).toMatch(/Nandini Milk.*2/));
    },
  );
});

describe('picking from the grid', () => {
  it('asks which batch when MRPs differ, and adds the chosen one', async () => {
    const { user } = open();
    // The `^` matters: the star's name, "Add Ghee 1 L to favourites", contains the item too but
    // does not start with it.
    await user.click(await screen.findByRole('button', { name: /^Ghee/ }));
    await user.click(screen.getByRole('button', { name: /MRP ₹600\.00 · sells at ₹600\.00/ }));
    expect(lineTexts()[0]).toMatch(/Batch G-OLD/);
  });

  it('asks how much of a loose item, typed in grams, with the figure focused again after the switch', async () => {
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: /^Sona Masoori Rice/ }));
    await user.click(screen.getByRole('button', { name: 'g' }));
    // Typed without clicking the field, so it works only if choosing "g" gave the focus back. 250
    // g at ₹64.00 a kilo is ₹16.00.
    await user.keyboard('250{Enter}');
    expect(lineTexts()[0]).toMatch(/250 g.*₹16\.00/);
  });

  it('opens the line editor on a line without price, and keeps Save off until a price is typed', async () => {
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: /^Bread/ }));
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    // A line without a price may sit on the bill, but the editor does not let it be saved that
    // way.
    expect(save.disabled).toBe(true);
    expect(screen.getByText('Enter a price.')).toBeTruthy();
    await user.type(screen.getByLabelText('Price (₹)'), '{Backspace}40{Enter}');
    expect(lineTexts()[0]).toMatch(/@ ₹40\.00/);
  });
});

describe('the keyboard', () => {
  it('moves, steps and removes lines with the arrows, plus, minus and Delete', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await user.click(await screen.findByRole('button', { name: /^Gift Hamper/ }));
    await waitFor(() => expect(lines()).toHaveLength(2));
    await user.click(search());
    // The hamper was added last and is selected, so the arrow moves up to the milk. The steps then
    // take it 1 → 2 → 3 → 2.
    await user.keyboard('{ArrowUp}++-');
    expect(lineTexts()[0]).toMatch(/Nandini Milk.*2/);
    await user.keyboard('{ArrowDown}{Delete}');
    expect(lineTexts()).toEqual([expect.stringMatching(/Nandini Milk.*2/)]);
    // After the hamper is deleted the selection falls to the milk, and two steps down take it from
    // 2 to 0, which removes the line.
    await user.keyboard('--');
    expect(lines()).toHaveLength(0);
  });

  it('keeps a line selected after a click on "−" removes the line above it', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await user.click(await screen.findByRole('button', { name: /^Gift Hamper/ }));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // The milk has a quantity of 1, so one less takes the line off the bill.
    await user.click(within(lines()[0]).getByRole('button', { name: /^One less/ }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(lines()[0].getAttribute('aria-current')).toBe('true');
    await user.click(search());
    // Delete works on the selected line, so this shows that the selection is real and not just a
    // mark on the row.
    await user.keyboard('{Delete}');
    expect(lines()).toHaveLength(0);
  });

  it('opens payment only for a priced bill: F9 on an empty cart does nothing, Enter in the empty box opens it', async () => {
    const { user } = open();
    await user.keyboard('{F9}');
    expect(screen.queryByRole('heading', { name: 'Take payment' })).toBeNull();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The box was emptied by the scan, so this Enter has no text to look up and goes to payment.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'Take payment' })).toBeTruthy();
  });

  it.each(['F3', 'F5'])('keeps %s from the browser, also under a dialog', async (key) => {
    const { user } = open();
    await user.keyboard('{F6}');
    // `fireEvent` returns false when a handler has prevented the default, so the browser does not
    // get the key. F11 is not one of the screen's keys and comes back true.
    expect(fireEvent.keyDown(screen.getByLabelText("Customer's mobile number"), { key })).toBe(false);
    expect(fireEvent.keyDown(search(), { key: 'F11' })).toBe(true);
  });

  it('opens the bills with F3, also from a field, and with the header button, giving the focus back on closing', async () => {
    bridge.answer({ bills: () => [] });
    const { user } = open();
    // Leaves text in the box, to show that F3 works from a field that is in use.
    await user.type(search(), 'mil');
    await user.keyboard('{F3}');
    expect(await screen.findByRole('heading', { name: 'Bills' })).toBeTruthy();
    expect(await screen.findByText('No bills yet')).toBeTruthy();
    // One request, with no search text and limited to the current shift, is what opening the list
    // should cost.
    expect(bridge.inputsOf('bills')).toEqual([{ q: '', shiftOnly: true }]);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(document.activeElement).toBe(search()));
    await user.click(screen.getByRole('button', { name: /^Bills/ }));
    expect(await screen.findByRole('heading', { name: 'Bills' })).toBeTruthy();
  });

  it('sends a typed letter from a cart line to the search box', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Puts the focus on a button that has no use for a letter, so the key has to be passed on to
    // the box.
    screen.getByRole('button', { name: /^One more/ }).focus();
    await user.keyboard('m');
    expect(document.activeElement).toBe(search());
  });

  it('moves through the batches with ↑ and ↓, and Enter takes the one with the focus', async () => {
    scans['8900000000001'] = () => ({ item: GHEE, batchId: 21, choose: true, qty: null });
    const { user } = open();
    await user.type(search(), '8900000000001{Enter}');
    await screen.findByRole('heading', { name: 'Which one? Ghee' });
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}{Enter}');
    await waitFor(() => expect(lineTexts()).toEqual([expect.stringMatching(/Ghee.*G-NEW/)]));
  });

  it('opens the line editor with the quantity selected, so a figure typed replaces it', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.keyboard('+');
    await user.click(within(lines()[0]).getAllByRole('button')[0]);
    // The plus made the quantity 2. Typed next to the old figure, the 5 would give 25 or 52; 5
    // alone shows that it was selected.
    await user.keyboard('5{Enter}');
    await waitFor(() => expect(lineTexts()[0]).toMatch(/Nandini Milk.*−5\+/));
  });

  it.each([
    ['F1', () => fireKey('{F1}')],
    ['"?" in the empty search box', () => fireKey('?')],
    ['the Keys button', () => userEvent.click(screen.getByRole('button', { name: /^Keys/ }))],
  ])('lists the keys of the screen on %s', async (_, opens) => {
    open();
    await opens();
    const list = screen.getByRole('dialog', { name: 'Keys of the sell screen' });
    expect(within(list).getByRole('row', { name: 'F9 Take payment' })).toBeTruthy();
    // In the second case "?" opens the list and must not be typed into the box as well.
    expect(search().value).toBe('');
  });

  it('returns the focus to the search box when a dialog closes', async () => {
    const { user } = open();
    await user.keyboard('{F6}');
    expect(screen.getByRole('heading', { name: 'Customer' })).toBeTruthy();
    await user.type(screen.getByLabelText("Customer's mobile number"), '98');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(search()));
    // The digits belong to the customer's field; none may have been sent on to the search box
    // behind the dialog.
    expect(search().value).toBe('');
  });
});

describe('the sync bar', () => {
  it('opens the problems from "See problems", and its keys rest while they are open', async () => {
    bridge.answer({ problems: () => [] });
    // `as const` keeps the literal type, which would otherwise widen to a plain string.
    const problems = { ...sellingState().sync, status: 'problems' as const, problems: 1 };
    const { user } = open(sellingState({ sync: problems }));
    await user.click(screen.getByRole('button', { name: 'See problems' }));
    expect(await screen.findByText('No problems')).toBeTruthy();
    // F8 would open the cash dialog, so its absence shows that the screen's keys are off under the
    // problems dialog.
    await user.keyboard('{F8}');
    expect(screen.queryByRole('heading', { name: 'Cash in / out' })).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(search()));
  });
});

describe('for assistive technology', () => {
  it("names a line's buttons by the line, two lines that read the same by their place", async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.click(within(lines()[0]).getAllByRole('button')[0]);
    // The discount makes the first milk differ from a newly scanned one, so the next scan starts a
    // second line. The label leaves the discount out, so both lines read the same.
    await user.type(screen.getByLabelText('Line discount'), '1{Enter}');
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(2));
    const milk = 'Nandini Milk · 500 ml · Batch M1 · @ ₹32.00';
    // The place on the bill has to be part of all four names, or a screen reader could not tell
    // which milk a button would change.
    expect(
      within(lines()[1])
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual([
      `${milk}, line 2`,
      `One less: ${milk}, line 2`,
      `One more: ${milk}, line 2`,
      `Remove: ${milk}, line 2`,
    ]);
  });

  it('reaches the favourite star of a card with the keyboard, named after its item', async () => {
    const { user } = open();
    // Name and pack together, as two packs of one item would otherwise have stars with the same
    // name.
    const star = await screen.findByRole('button', { name: 'Add Ghee 1 L to favourites' });
    screen.getByRole('button', { name: /^Ghee/ }).focus();
    await user.tab();
    expect(document.activeElement).toBe(star);
  });
});

describe('what cannot be done yet', () => {
  it('shows cash in and out to a cashier without the right as unavailable, with why, before any form', async () => {
    const { user } = open();
    // The button looks unavailable but can still be pressed, which is how the cashier gets to read
    // the reason.
    await user.click(screen.getByRole('button', { name: /Cash in\/out/ }));
    expect(
      screen.getByText("Your role can't put cash in or take it out. A supervisor can, on this counter."),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();
    await user.keyboard('{Escape}');
    // Taken down first, since two screens on the page would make the queries below find everything
    // twice.
    rendered.unmount();
    open(supervisor());
    await userEvent.setup().keyboard('{F8}');
    expect(screen.getByLabelText('Amount (₹)')).toBeTruthy();
  });

  it('says beside "Pay (F9)" that the settings have not come yet', async () => {
    const { user } = open(sellingState({ settings: null }));
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    const pay = screen.getByRole('button', { name: /Pay \(F9\)/ }) as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    // Follows the id from the button to the text, so it checks that a screen reader is given the
    // reason and not just that it is visible.
    expect(document.getElementById(pay.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      "This counter hasn't downloaded its settings yet.",
    );
  });
});

describe('completing a sale', () => {
  it('starts the next bill with the key typed on the done screen, in the search box', async () => {
    bridge.answer({ completeSale: () => MILK_SOLD });
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.keyboard('{F9}');
    await user.click(screen.getByRole('button', { name: /^Complete/ }));
    await screen.findByText('Bill SS2503INA00001');
    // This one key has to do two things: close the done screen and become the first character in
    // the new bill's search box.
    await user.keyboard('7');
    await waitFor(() => expect(document.activeElement).toBe(search()));
    expect(search().value).toBe('7');
    expect(lines()).toHaveLength(0);
    expect(screen.queryByText('Bill SS2503INA00001')).toBeNull();
  });
});

describe('the bill', () => {
  it('refuses a bill discount larger than the bill, under the totals', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.keyboard('{F7}');
    // 600 off a bill of ₹32.00. The dialog accepts the figure; the refusal shows up in the totals
    // and blocks payment.
    await user.type(screen.getByLabelText('Amount off (₹)'), '600{Enter}');
    expect(screen.getByText("Discount can't be more than the bill amount.")).toBeTruthy();
    expect((screen.getByRole('button', { name: /Pay \(F9\)/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('applies a percent discount with Enter after its switch was clicked', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.keyboard('{F7}');
    await user.click(screen.getByRole('button', { name: '%' }));
    // The click moved the focus to the switch, so the figure and Enter reach the field only if the
    // focus returned to it.
    await user.keyboard('10{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // 10% of ₹32.00.
    expect(screen.getByText('−₹3.20')).toBeTruthy();
  });

  it('opens the line editor on a double-click of the row, but not on quick taps of its "+"', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.dblClick(screen.getByRole('button', { name: /^One more/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both clicks count, so the quantity goes from 1 to 3. The row would otherwise take the pair
    // as its own double-click and open the editor.
    expect(lineTexts()[0]).toMatch(/Nandini Milk.*3/);
    // 3 × ₹32.00 = ₹96.00, a part of the row that is not a button.
    await user.dblClick(within(lines()[0]).getByText(/₹96\.00/));
    expect(screen.getByRole('heading', { name: 'Nandini Milk' })).toBeTruthy();
  });

  it.each([
    ['the bill discount', () => fireKey('{F7}'), 'Percent off'],
    ['a line discount', () => userEvent.click(within(lines()[0]).getAllByRole('button')[0]), 'Line discount'],
  ])(
    "says where %s is typed that above the cashier's limit a manager's PIN will be asked for",
    async (_, opens, label) => {
      const { user } = open();
      await user.type(search(), '8901234567890{Enter}');
      await waitFor(() => expect(lines()).toHaveLength(1));
      await opens();
      await user.click(screen.getByRole('button', { name: '%' }));
      const field = screen.getByLabelText(label);
      await user.clear(field);
      // The cashier's limit is 5% and may be used in full, so 5 gives no notice while 6 does. The
      // bill has one line, so a discount on it weighs the same as one on the bill.
      await user.type(field, '5');
      expect(screen.queryByText(/manager's PIN will be asked for/)).toBeNull();
      await user.clear(field);
      await user.type(field, '6');
      expect(
        screen.getByText(
          "That makes the bill 6% below the usual prices, more than the 5% cashiers can give: a manager's PIN will be asked for at payment.",
        ),
      ).toBeTruthy();
    },
  );

  it('asks before it clears a bill, and then clears the customer and discount with the lines', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await user.keyboard('{F7}');
    await user.type(screen.getByLabelText('Amount off (₹)'), '2{Enter}');
    expect(screen.getByText('−₹2.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Its one line goes, with the customer and the discount.')).toBeTruthy();
    // Enter keeps the bill: the focus starts on the safe answer.
    await user.keyboard('{Enter}');
    // The line is still there, so Enter pressed the answer that keeps the bill.
    expect(lines()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await user.click(screen.getByRole('button', { name: 'Clear the bill' }));
    expect(lines()).toHaveLength(0);
    // The customer row is back to its default, so the clearing went beyond the lines.
    expect(screen.getByText('Walk-in customer')).toBeTruthy();
  });

  it('puts a scan that comes while it asks on the bill that follows, not the one being cleared', async () => {
    const { user } = open();
    await user.type(search(), '8901234567890{Enter}');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await user.keyboard('2012340007500{Enter}');
    // The count alone shows that the rice is waiting: added now, it would be wiped together with
    // the milk.
    expect(lines()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Clear the bill' }));
    // Just the rice is left, so the held scan was applied after the clearing and not before it.
    await waitFor(() => expect(lineTexts()).toEqual([expect.stringMatching(/Sona Masoori Rice.*750 g/)]));
  });
});
