/*
 * Holds the Hindi and Kannada dictionaries against each other and against the UI's source, which
 * is searched as text for `translate` calls. A missing key, a lost placeholder or a blank
 * translation is listed in the failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import hi from './hi.json';
import kn from './kn.json';

const UI = join(import.meta.dirname, '..');
const DICTIONARIES: Record<string, Record<string, string>> = { hi, kn };

/** Every text the code hands to `translate` as it stands in the source, quotes undone. */
function keysUsedInCode(): Set<string> {
  const keys = new Set<string>();
  // Matches a quoted first argument, with single quotes in group 1 and double in group 2. A key
  // passed as a variable or a template is not seen here.
  const call = /\btranslate\(\s*(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)")/g;
  for (const entry of readdirSync(UI, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const found of source.matchAll(call)) {
      keys.add((found[1] ?? found[2]).replace(/\\(.)/g, '$1'));
    }
  }
  return keys;
}

/**
 * Sorted, because a translation may put its values in another order; repeats are kept, so their
 * number must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((found) => found[1]).sort();

describe('the dictionaries', () => {
  it('have the same keys in Hindi and Kannada', () => {
    expect(Object.keys(kn).sort()).toEqual(Object.keys(hi).sort());
  });

  it.each(Object.keys(DICTIONARIES))('%s translates every text the code passes to translate', (code) => {
    const missing = [...keysUsedInCode()].filter((key) => !Object.hasOwn(DICTIONARIES[code], key));
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(DICTIONARIES))('%s keeps every placeholder of every key', (code) => {
    const broken = Object.entries(DICTIONARIES[code]).filter(
      ([key, text]) => placeholders(key).join() !== placeholders(text).join() || text.trim() === '',
    );
    expect(broken).toEqual([]);
  });
});
