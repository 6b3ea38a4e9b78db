export { priceBill, DiscountError } from './priceBill';
export { listPrice } from './listPrice';
export { round3, roundHalfUp } from './rounding';
export { companyPaymentModes } from './paymentModes';
