export { billReceiptLines } from './billReceipt';
export { printedDateTime, printedMoney, printedNow, printedQty } from './format';
export { shiftReportLines } from './shiftReport';
export { testReceiptLines, type TestReceiptAbout } from './testReceipt';
export { labelAmount, wrapWords } from './text';
