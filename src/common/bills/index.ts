export { creditNoteView } from './creditNoteView';
export { gstByRate } from './gstByRate';
export type { CreditNoteRecord, SaleRecord } from './records';
export type { RefundPart, ReturnDoc, ReturnLine, ReturnReason, StoredReturnDoc } from '../types/returns';
export { saleBillView } from './saleBillView';
export { tenderLabel } from './tenderLabel';
