import { useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { translate } from '../shell/language';
import { CloseIcon } from './icons';
import { isTextInput } from './typing';
import './widgets.css';

/** Open dialogs, newest last: Escape belongs to the one on top. */
const openDialogs: { close: () => void }[] = [];

/**
 * Where the last dialog to close left the focus. A dialog that replaces another in one render saw the focus in
 * the one it replaced; by its layout effect that one is gone and has handed the focus back here.
 */
let handedBack: Element | null = null;

/** Runs before any other key handler of the page, so Escape closes a dialog and reaches nothing behind it. */
function onEscape(event: KeyboardEvent) {
  const top = openDialogs.at(-1);
  if (event.key !== 'Escape' || !top) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  top.close();
}

const TEXT_LIKE = 'input:not([type=radio]):not([type=checkbox]):not([type=hidden]), select, textarea';

/** A field that opens with a value has it selected, so that what the cashier types replaces it. */
function focusOnOpen(element: HTMLElement): void {
  element.focus();
  if (isTextInput(element) && element.value !== '') element.select();
}

function firstToFocus(panel: HTMLElement, closeButton: HTMLElement | null): HTMLElement | null {
  const usable = (element: Element): element is HTMLElement =>
    element instanceof HTMLElement && !element.matches(':disabled') && element !== closeButton;
  const marked = [...panel.querySelectorAll('[data-autofocus]')].find(usable);
  if (marked) return marked;
  const textLike = [...panel.querySelectorAll(TEXT_LIKE)].find(usable);
  if (textLike) return textLike;
  return [...panel.querySelectorAll('input, button')].find(usable) ?? null;
}

export interface DialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
}

/**
 * A modal dialog on the browser's own `<dialog>`, which keeps the page behind it inert. It is drawn over the
 * whole window, so a press on the element itself rather than on its panel is a press on the backdrop.
 */
export function Dialog({ title, onClose, children, footer, wide = false }: DialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const titleId = useId();
  // Read while the dialog first renders: by its layout effect, a field of its own with autoFocus has the focus.
  const [opener] = useState(() => document.activeElement);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const panel = panelRef.current;
    if (!dialog || !panel) return;
    const before = document.activeElement;
    const origin = opener?.isConnected ? opener : handedBack;
    dialog.showModal();
    const first =
      before instanceof HTMLElement && panel.contains(before)
        ? before
        : firstToFocus(panel, closeRef.current);
    if (first) focusOnOpen(first);

    const entry = { close: () => onCloseRef.current() };
    openDialogs.push(entry);
    if (openDialogs.length === 1) window.addEventListener('keydown', onEscape, true);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) window.removeEventListener('keydown', onEscape, true);
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || dialog.contains(focused);
      dialog.close();
      if (lost && origin instanceof HTMLElement && origin.isConnected) {
        // Chromium can leave a box that kept the focus through a modal dialog without its caret: it reads as
        // focused but takes no typing. Focusing it afresh puts the caret back.
        if (document.activeElement === origin) origin.blur();
        origin.focus();
      }
      handedBack = document.activeElement;
    };
  }, [opener]);

  // The browser's own close request (its Escape handling) would close the element behind React's back.
  useEffect(() => {
    const dialog = dialogRef.current;
    const onCancel = (event: Event) => {
      event.preventDefault();
      onCloseRef.current();
    };
    dialog?.addEventListener('cancel', onCancel);
    return () => dialog?.removeEventListener('cancel', onCancel);
  }, []);

  const onBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className="rv-dialog"
      aria-labelledby={titleId}
      aria-modal="true"
      onMouseDown={onBackdrop}
    >
      <div ref={panelRef} className={wide ? 'rv-dialog-panel rv-dialog-wide' : 'rv-dialog-panel'}>
        <header className="rv-dialog-header">
          <h2 id={titleId} className="rv-dialog-title">
            {title}
          </h2>
          <button
            ref={closeRef}
            type="button"
            className="rv-icon-button rv-dialog-close"
            aria-label={translate('Close')}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        <div className="rv-dialog-body">{children}</div>
        {footer && <footer className="rv-dialog-footer">{footer}</footer>}
      </div>
    </dialog>
  );
}
