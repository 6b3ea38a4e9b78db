/*
 * Builds elements from HTML strings and puts the same element to two checks: whether key presses
 * aimed at it count as typing, and whether it is a text box proper. Text areas, selects and
 * listboxes separate the two, as they take typing without being input elements.
 */
import { isTextInput, takesTyping } from './typing';

function element(html: string): Element {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.firstElementChild!;
}

describe('where the cashier types', () => {
  it.each([
    ['<input>', true, true],
    ['<input type="search">', true, true],
    ['<input type="tel">', true, true],
    ['<input type="password">', true, true],
    ['<input type="checkbox">', false, false],
    ['<input type="radio">', false, false],
    ['<input type="submit">', false, false],
    ['<input type="range">', false, false],
    ['<input type="file">', false, false],
    ['<textarea></textarea>', true, false],
    ['<select><option>1</option></select>', true, false],
    ['<div role="listbox"></div>', true, false],
    ['<button>OK</button>', false, false],
    ['<div></div>', false, false],
  ])('%s takes typing: %s, is a text box: %s', (html, typing, textBox) => {
    const target = element(html);
    expect(takesTyping(target)).toBe(typing);
    expect(isTextInput(target)).toBe(textBox);
  });

  it('counts an editable element as typed into', () => {
    // The element never joins the document, which is enough here because both checks look only at
    // the element itself.
    const target = element('<div contenteditable="true"></div>') as HTMLElement;
    // jsdom does not work out isContentEditable from the attribute.
    Object.defineProperty(target, 'isContentEditable', { value: true });
    expect(takesTyping(target)).toBe(true);
    // A null target fails the instanceof check, so false comes back before any property is read.
    expect(takesTyping(null)).toBe(false);
  });
});
