/*
 * Pins the exact text that is signed for a counter request, and the parts that are refused. Signer
 * and checker must build the same bytes, so a change in order, case or separator would make
 * signatures fail.
 */
import { canonicalRequestText, COUNTER_SIGNING_TAG, EMPTY_BODY_SHA256 } from './signing';

describe('canonicalRequestText', () => {
  it('joins tag, method, path, time and body hash with line feeds and no trailing one', () => {
    const text = canonicalRequestText({
      method: 'get',
      path: '/api/counter?action=pull&known=catalog%3Aa1%2Cusers%3Ab2',
      time: 1735689600123,
      bodyHash: EMPTY_BODY_SHA256,
    });
    expect(text).toBe(
      `${COUNTER_SIGNING_TAG}\nGET\n/api/counter?action=pull&known=catalog%3Aa1%2Cusers%3Ab2\n1735689600123\n${EMPTY_BODY_SHA256}`,
    );
    expect(COUNTER_SIGNING_TAG).toMatch(/^[\x21-\x7e]{4}$/);
  });

  it('gives the same text for a time passed as number or as its decimal text', () => {
    const parts = { method: 'POST', path: '/api/counter?action=push', bodyHash: 'a'.repeat(64) };
    expect(canonicalRequestText({ ...parts, time: 42 })).toBe(canonicalRequestText({ ...parts, time: '42' }));
  });

  // Each row spoils one part of an otherwise valid request. The line feed matters because it
  // separates the fields, so a path holding one would add a line to the signed text.
  it.each([
    ['an upper-case hex hash', { bodyHash: 'A'.repeat(64) }],
    ['a base64 hash', { bodyHash: '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' }],
    ['a fractional time', { time: 1.5 }],
    ['a time text with a sign', { time: '-5' }],
    ['a path with a line feed', { path: '/api/counter?x=1\nGET' }],
    ['a relative path', { path: 'api/counter' }],
  ])('refuses %s', (_name, change) => {
    const parts = {
      method: 'GET',
      path: '/api/counter?action=dues&id=1',
      time: 1,
      bodyHash: EMPTY_BODY_SHA256,
      ...change,
    };
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => canonicalRequestText(parts)).toThrow(TypeError);
  });
});
