import { useEffect, useRef } from 'react';
import { isTextInput } from './typing';

/**
 * A barcode scanner types like a keyboard, only faster than any person: the characters of a code a few
 * milliseconds apart, then Enter. A run of characters ends at a pause longer than this; a scanner that the page
 * keeps waiting now and then still stays well inside it.
 */
export const SCAN_PAUSE_MS = 100;
/** On average a scanner's keys, Enter included, come at most this far apart; a person's never do, four in a row. */
export const SCAN_AVERAGE_MS = 40;
/** Fewer characters than this are a person's keys that happened to come quickly. */
export const SCAN_MIN_CHARS = 4;

/** Reads key presses in their order and tells a scanner's burst from a person's typing. */
export function createBurstReader() {
  let run = '';
  let firstAt = 0;
  let lastAt = -Infinity;
  const end = () => {
    run = '';
    lastAt = -Infinity;
  };
  return {
    /** A printable character at a time; answers whether it starts a new run. */
    char(key: string, at: number): boolean {
      const starts = at - lastAt > SCAN_PAUSE_MS;
      if (starts) {
        run = '';
        firstAt = at;
      }
      run += key;
      lastAt = at;
      return starts;
    },
    /** Enter: the code when it ends a scanner's burst, else null. Either way the run is over. */
    enter(at: number): string | null {
      const keys = run.length + 1;
      const burst =
        run.length >= SCAN_MIN_CHARS &&
        at - lastAt <= SCAN_PAUSE_MS &&
        (at - firstAt) / (keys - 1) <= SCAN_AVERAGE_MS;
      const code = burst ? run : null;
      end();
      return code;
    },
    /** Any other key: a scanner sends none inside a code. */
    reset: end,
  };
}

type TextBox = HTMLInputElement | HTMLTextAreaElement;

export interface ScannerBurst {
  code: string;
  /** The text boxes the burst typed into. */
  boxes: TextBox[];
  /** Where its Enter was aimed. */
  target: EventTarget | null;
}

export interface ScannerBurstHandlers {
  /** Whether the burst is to be taken as a scan here rather than typed where it landed. */
  claims: (burst: ScannerBurst) => boolean;
  /** A claimed burst: its Enter went nowhere, and the boxes it typed into hold again what they held before it. */
  onScan: (burst: ScannerBurst) => void;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** Puts a box's text back the way a person's edit would, so the screen that owns the box sees the change. */
function giveBack(box: TextBox, text: string): void {
  if (box.value === text) return;
  const proto =
    box instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(box, text);
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Watches every key of the window, before any other handler, for a scanner's burst. A burst starts wherever the
 * focus happens to be (a dialog can open under it half-way), so each box it types into is noted with the text
 * it held, and given that text back when the burst is claimed.
 */
export function useScannerBursts(handlers: ScannerBurstHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const reader = createBurstReader();
    let boxes = new Map<TextBox, string>();
    const onKey = (event: KeyboardEvent) => {
      if (MODIFIERS.has(event.key)) return;
      const typed = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
      if (typed && !event.repeat) {
        if (reader.char(event.key, event.timeStamp)) boxes = new Map();
        const target = event.target;
        const box = isTextInput(target) || target instanceof HTMLTextAreaElement ? target : null;
        if (box && !boxes.has(box)) boxes.set(box, box.value);
        return;
      }
      if (event.key !== 'Enter') return reader.reset();
      const code = reader.enter(event.timeStamp);
      if (code === null) return;
      const burst: ScannerBurst = { code, boxes: [...boxes.keys()], target: event.target };
      if (!latest.current.claims(burst)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      for (const [box, text] of boxes) giveBack(box, text);
      latest.current.onScan(burst);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
}
