import { useSyncExternalStore } from 'react';
import { loadDictionary, type Dictionary } from '../locales/loadDictionary';

export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिन्दी' },
  { code: 'kn', label: 'ಕನ್ನಡ' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const LANGUAGE_KEY = 'rv.lang';

export type Values = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

function fill(text: string, values: Values | undefined): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (hole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : hole,
  );
}

/** A whole sentence: it ends as one, or it ends by quoting a reason ("Not sent yet: {error}"). */
const SENTENCE_END = /(?:[.?!]|: \{\w+\})$/;
const fixedLength = (key: string) => key.replace(PLACEHOLDER, '').length;

interface MessagePattern {
  match: RegExp;
  names: string[];
  translation: string;
}

/** A key with holes as a pattern that recognises the same sentence with its holes already filled. */
function patternOf(key: string, translation: string): MessagePattern {
  const names: string[] = [];
  const source = key
    .split(PLACEHOLDER)
    .map((part, i) => {
      if (i % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part);
      return '(.+?)';
    })
    .join('');
  return { match: new RegExp(`^${source}$`, 's'), names, translation };
}

/** The language of this page: its code, its dictionary, and the screens to redraw when it changes. */
export function createLanguageStore(
  load: (code: Exclude<LanguageCode, 'en'>) => Promise<Dictionary>,
  storage: Storage,
) {
  let code: LanguageCode = 'en';
  let dictionary: Dictionary = {};
  let patterns: MessagePattern[] | null = null;
  let latestRequest = 0;
  const listeners = new Set<() => void>();

  /**
   * One English word can mean two things ("Change" handed back, "Change" a setting): a key may name its meaning
   * after a bar ("Change|setting"), which English leaves out.
   */
  function translate(text: string, values?: Values): string {
    if (Object.hasOwn(dictionary, text)) return fill(dictionary[text], values);
    const bar = text.indexOf('|');
    return fill(bar < 0 ? text : text.slice(0, bar), values);
  }

  /**
   * The service sends its sentences with the holes already filled ("… Try again in 4 minutes …"), so an exact
   * lookup misses them; the dictionary's sentences with holes are tried as patterns after that. A label such
   * as "Hi {name}" would swallow any message that starts with its word, so only whole sentences take part,
   * the one with the most fixed words first.
   */
  function translateMessage(text: string): string {
    if (Object.hasOwn(dictionary, text)) return dictionary[text];
    patterns ??= Object.entries(dictionary)
      .filter(([key]) => key.includes('{') && SENTENCE_END.test(key))
      .sort(([a], [b]) => fixedLength(b) - fixedLength(a))
      .map(([key, translation]) => patternOf(key, translation));
    for (const pattern of patterns) {
      const found = pattern.match.exec(text);
      if (found)
        return fill(
          pattern.translation,
          Object.fromEntries(pattern.names.map((name, i) => [name, found[i + 1]])),
        );
    }
    return text;
  }

  /** Switches the whole page; a dictionary that cannot be loaded rejects and leaves the language as it was. */
  async function setLanguage(next: LanguageCode): Promise<void> {
    const request = ++latestRequest;
    const nextDictionary = next === 'en' ? {} : await load(next);
    if (request !== latestRequest) return;
    code = next;
    dictionary = nextDictionary;
    patterns = null;
    storage.setItem(LANGUAGE_KEY, next);
    for (const listener of listeners) listener();
  }

  /** Page start: the saved language when it is one of ours and loads, else English. */
  async function restoreLanguage(): Promise<void> {
    const saved = storage.getItem(LANGUAGE_KEY);
    if (saved !== 'hi' && saved !== 'kn') return;
    await setLanguage(saved).catch(() => undefined);
  }

  function subscribeLanguage(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return {
    translate,
    translateMessage,
    setLanguage,
    restoreLanguage,
    subscribeLanguage,
    currentLanguage: () => code,
  };
}

export type LanguageStore = ReturnType<typeof createLanguageStore>;

const pageLanguage = createLanguageStore(loadDictionary, globalThis.localStorage);

export const {
  translate,
  translateMessage,
  setLanguage,
  restoreLanguage,
  subscribeLanguage,
  currentLanguage,
} = pageLanguage;

/** The current language; a component that calls it draws itself again when the language changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribeLanguage, currentLanguage);
}
