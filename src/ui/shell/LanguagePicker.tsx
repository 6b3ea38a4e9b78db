import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { LANGUAGES, setLanguage, translate, useLanguage, type LanguageCode } from './language';

/**
 * Offered on every screen before sign-in, so a cashier who does not read English can switch before they need
 * to read anything. A language whose dictionary fails to load simply stays unchosen.
 */
export function LanguagePicker() {
  const code = useLanguage();
  return (
    <SegmentedChoice<LanguageCode>
      dark
      label={translate('Language')}
      value={code}
      options={LANGUAGES.map(({ code, label }) => ({ value: code, label, lang: code }))}
      onChange={(next) => void setLanguage(next).catch(() => undefined)}
    />
  );
}
