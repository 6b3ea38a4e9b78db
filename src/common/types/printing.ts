/** What the counter prints: lines laid out at a fixed width, and the outcome of a print. */

/** One printed line. It holds no line breaks; a line longer than the width is wrapped by the printer. */
export interface PrintLine {
  text: string;
  center?: boolean;
  bold?: boolean;
  /**
   * A label-and-amount line's two parts as given, so a printer that draws the line can keep the amount at the right
   * edge by its drawn width instead of by counting characters. `text` holds the same laid out in columns.
   */
  columns?: { label: string; amount: string };
}

/** `printed` false with an empty `printError` means nothing was meant to print. */
export interface PrintResult {
  printed: boolean;
  printError: string;
}
