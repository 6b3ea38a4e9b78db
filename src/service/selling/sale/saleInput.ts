import type { HandlerInput } from '../../../common/ipc/commands';

/** `completeSale` as the bridge hands it over, its input rule passed. */
export type SaleInput = HandlerInput<'completeSale'>;
export type SaleLineInput = SaleInput['lines'][number];
export type TenderInput = SaleInput['tenders'][number];
