export type Dictionary = Readonly<Record<string, string>>;

/** Each language is its own file of the page, fetched the first time the language is chosen. */
const FILES = {
  hi: () => import('./hi.json'),
  kn: () => import('./kn.json'),
} as const;

export async function loadDictionary(code: keyof typeof FILES): Promise<Dictionary> {
  const file: unknown = (await FILES[code]()).default;
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new Error(`The ${code} dictionary is not a map of texts.`);
  }
  const entries = Object.entries(file);
  if (!entries.every(([, value]) => typeof value === 'string')) {
    throw new Error(`The ${code} dictionary holds an entry that is not a text.`);
  }
  return Object.fromEntries(entries) as Dictionary;
}
