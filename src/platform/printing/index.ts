export { cupsPrinters } from './cupsPrinters';
export { createCupsSpooler } from './cupsSpooler';
export { createPdfRenderer, renderPagePdf, type Paper, type PdfRenderer } from './pagePdf';
export { createSockets } from './sockets';
export { systemPrinters } from './systemPrinters';
export { windowsPrinters } from './windowsPrinters';
export { createWindowsRawPrinter } from './windowsSpooler';
