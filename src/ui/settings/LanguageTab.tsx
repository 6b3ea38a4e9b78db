/*
 * Lets a person pick the window's language from a list and says so when the pick can't be loaded.
 * The list shows the language in force, read from the shared hook, and not the last pick.
 */
import { useState } from 'react';
import { LANGUAGES, setLanguage, translate, useLanguage, type LanguageCode } from '../shell/language';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { SelectInput } from '../widgets/TextInput';

/** The language of the whole window; the choice stays on this PC. */
export function LanguageTab() {
  const code = useLanguage();
  const [failed, setFailed] = useState(false);
  const choose = (next: LanguageCode) => {
    // Clears the notice of an earlier failure first, so that it never stands beside a new try
    // still loading.
    setFailed(false);
    setLanguage(next).catch(() => setFailed(true));
  };
  return (
    <div className="rv-settings-language">
      <Field label={translate('Language on this counter')}>
        <SelectInput value={code} onChange={(event) => choose(event.target.value as LanguageCode)}>
          {LANGUAGES.map((language) => (
            <option key={language.code} value={language.code}>
              {language.label}
            </option>
          ))}
        </SelectInput>
      </Field>
      {failed && <Notice tone="danger">{translate("That language couldn't be loaded. Try again.")}</Notice>}
    </div>
  );
}
