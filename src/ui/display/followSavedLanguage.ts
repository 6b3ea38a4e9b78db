import { LANGUAGE_KEY, setLanguage } from '../shell/language';

/**
 * The display has no language picker: it speaks the language the cashier picks in the main window, which saves
 * it in the storage the two pages share.
 */
export function followSavedLanguage(): () => void {
  const follow = (event: StorageEvent) => {
    if (event.key !== LANGUAGE_KEY) return;
    const code = event.newValue === 'hi' || event.newValue === 'kn' ? event.newValue : 'en';
    // A dictionary that cannot load leaves the display as it was, as it does the main window.
    setLanguage(code).catch(() => undefined);
  };
  addEventListener('storage', follow);
  return () => removeEventListener('storage', follow);
}
