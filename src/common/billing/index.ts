export { priceBill, DiscountError } from './priceBill';
export { listPrice } from './listPrice';
export { round3, roundHalfUp } from './rounding';
export {
  ADVANCE_MODE,
  companyMode,
  companyPaymentModes,
  CREDIT_MODE,
  isAdvance,
  isCash,
  isCredit,
} from './paymentModes';
