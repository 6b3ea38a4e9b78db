/** What the counter prints: lines laid out at a fixed width, and the outcome of a print. */

/** One printed line. It holds no line breaks; a line longer than the width is wrapped by the printer. */
export interface PrintLine {
  text: string;
  center?: boolean;
  bold?: boolean;
}

/** `printed` false with an empty `printError` means nothing was meant to print. */
export interface PrintResult {
  printed: boolean;
  printError: string;
}
