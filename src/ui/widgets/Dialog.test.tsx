/*
 * Tests where a dialog puts the focus, what closes it and where the focus goes afterwards. Most
 * cases go through openOver, which renders Screen, presses its button and returns that button with
 * a spy on the screen's own Escape handler. The focus cases compare document.activeElement, so
 * they depend on the order in which React runs effects and autoFocus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog';

/** A screen with its own Escape handler and a button that opens a dialog over it. */
function Screen({ content, onScreenEscape }: { content: React.ReactNode; onScreenEscape: () => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Listens on window in the bubble phase. Dialog listens there in the capture phase, so it gets
    // the key first even though this listener was added earlier.
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onScreenEscape();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onScreenEscape]);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <Dialog title="Cash in / out" onClose={() => setOpen(false)} footer={<button>Save</button>}>
          {content}
        </Dialog>
      )}
    </>
  );
}

function SelfFocusing() {
  const ref = useRef<HTMLButtonElement>(null);
  // This effect runs after Dialog's layout effect, which has by then focused the Amount field. The
  // focus moves on to Chosen, and the dialog must not take it back.
  useEffect(() => ref.current?.focus(), []);
  return (
    <>
      <input aria-label="Amount" />
      <button ref={ref}>Chosen</button>
    </>
  );
}

async function openOver(content: React.ReactNode) {
  const onScreenEscape = vi.fn();
  render(<Screen content={content} onScreenEscape={onScreenEscape} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // userEvent focuses a button when it clicks it, so the opener has the focus when the dialog
  // first renders and is remembered as the place to return to.
  await userEvent.click(opener);
  return { opener, onScreenEscape };
}

describe('Dialog', () => {
  it('is a modal dialog named by its title, with a close button named Close', async () => {
    await openOver(<p>Body</p>);
    const dialog = screen.getByRole('dialog', { name: 'Cash in / out' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  // Each row puts a tempting wrong choice earlier in the document: First before Marked, the check
  // box before the note, and the header's Close before the body's button.
  it.each([
    [
      'the element marked for autofocus',
      <>
        <input aria-label="First" />
        <input aria-label="Marked" data-autofocus />
      </>,
      'Marked',
    ],
    [
      'the first text-like control, not a check box',
      <>
        <input type="checkbox" aria-label="Print" />
        <textarea aria-label="Note" />
      </>,
      'Note',
    ],
    [
      'the first button other than Close',
      <>
        <button>Keep selling</button>
      </>,
      'Keep selling',
    ],
  ])('focuses %s when it opens', async (_case, content, name) => {
    await openOver(content);
    // Inputs are known by their aria-label; the plain button has none, so its text is compared
    // instead.
    expect(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent).toBe(
      name,
    );
  });

  it('keeps the focus a control inside it took for itself', async () => {
    await openOver(<SelfFocusing />);
    expect(document.activeElement?.textContent).toBe('Chosen');
  });

  // With autoFocus the field already has the focus when the dialog's layout effect runs, so the
  // opener has to have been read during render.
  it.each([
    ['', <input key="plain" aria-label="Amount" />],
    [', also from a field that focused itself', <input key="auto" aria-label="Amount" autoFocus />],
  ])(
    'closes on Escape without the screen behind it seeing the key, and gives the focus back%s',
    async (_, content) => {
      const { opener, onScreenEscape } = await openOver(content);
      await userEvent.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onScreenEscape).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(opener);
      // With the dialog gone its key listener is gone too, so this second press reaches the
      // screen, exactly once.
      await userEvent.keyboard('{Escape}');
      expect(onScreenEscape).toHaveBeenCalledTimes(1);
    },
  );

  // Second first renders while Next has the focus, and Next then leaves the page with First.
  // First's cleanup gives the focus back to Open, and Second takes that as its origin because its
  // own opener is no longer connected.
  it('gives the focus back to the opener also after it replaced another dialog in one go', async () => {
    function Steps() {
      const [step, setStep] = useState<'none' | 'first' | 'second'>('none');
      return (
        <>
          <button onClick={() => setStep('first')}>Open</button>
          {step === 'first' && (
            <Dialog key="first" title="First" onClose={() => setStep('none')}>
              <button onClick={() => setStep('second')}>Next</button>
            </Dialog>
          )}
          {step === 'second' && (
            <Dialog key="second" title="Second" onClose={() => setStep('none')}>
              <input aria-label="Amount" autoFocus />
            </Dialog>
          )}
        </>
      );
    }
    render(<Steps />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.keyboard('{Escape}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('closes on a press on the backdrop, not on one inside the panel', async () => {
    const { opener } = await openOver(<p>Body</p>);
    // Closing is bound to mousedown, so that event alone is fired. Here it bubbles up from the
    // paragraph, its target is not the dialog element, and nothing closes.
    fireEvent.mouseDown(screen.getByText('Body'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes from its close button', async () => {
    await openOver(<p>Body</p>);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
