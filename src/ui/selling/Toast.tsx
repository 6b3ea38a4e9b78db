import { useCallback, useEffect, useRef, useState } from 'react';

export type ToastTone = 'ok' | 'danger';

export interface ToastMessage {
  tone: ToastTone;
  text: string;
  /** Tells two toasts with the same text apart, so the second one is shown for its own full time. */
  serial: number;
}

const SHOWN_MS: Record<ToastTone, number> = { danger: 5000, ok: 2500 };

/** One toast at a time: a new one replaces the last. */
export function useToast() {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const serial = useRef(0);
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), SHOWN_MS[toast.tone]);
    return () => clearTimeout(timer);
  }, [toast]);
  const show = useCallback(
    (tone: ToastTone, text: string) => setToast({ tone, text, serial: ++serial.current }),
    [],
  );
  return { toast, show };
}

export function Toast({ toast }: { toast: ToastMessage | null }) {
  if (toast === null) return null;
  return (
    <div
      className={`rv-toast rv-toast-${toast.tone}`}
      role={toast.tone === 'danger' ? 'alert' : 'status'}
      key={toast.serial}
    >
      {toast.text}
    </div>
  );
}
