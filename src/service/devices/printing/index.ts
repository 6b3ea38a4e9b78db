export { drawerPulse, escposBytes, escposRaster, RASTER_BAND_ROWS, type DrawerPin } from './escpos';
export { pageHeightMm, pageHtml, type PaperWidth } from './pageHtml';
export { printLines, type PrintDeps } from './printLines';
export { drawReceipt, DRAWING_FAILED, PRINT_DOTS, receiptImageHtml } from './receiptImage';
export { createPrintQueue, type PrintQueue } from './printQueue';
export {
  defaultPrinterName,
  PRINTER_INACTIVITY_MS,
  sendToReceiptPrinter,
  type ReceiptPorts,
} from './receiptPrinter';
