/*
 * Settles who a bill is made out to and which state the supply counts as going to. Typed details
 * are trimmed and cut to length, gaps are filled from the saved customer, and only then are the
 * GSTIN and phone checked, so a malformed value stored with a customer refuses the bill just as a
 * typed one does.
 */
import type { SavedCustomer } from '../../../common/types/accounts';
import type { CompanySettings } from '../../../common/types/records';
import type { SaleCustomer } from '../../../common/types/selling';
import { GSTIN_PATTERN, PHONE_PATTERN } from '../../../common/phone';
import { CounterError } from '../../errors';
import type { SellingDeps } from '../deps';
import type { SaleInput } from './saleInput';

export interface Buyer {
  snapshot: SaleCustomer;
  /** The saved customer named by the bill, when this counter has it. */
  saved: SavedCustomer | null;
  placeOfSupply: string;
  interState: boolean;
}

/** The buyer as the bill will print them, filled in from the saved customer, and where the supply goes. */
export function buyerOf(input: SaleInput, settings: CompanySettings, gst: boolean, deps: SellingDeps): Buyer {
  const typed = input.customer;
  const snapshot: SaleCustomer = {
    name: typed.name.trim().slice(0, 100),
    phone: typed.phone.trim().slice(0, 20),
    gstin: typed.gstin.trim().toUpperCase().slice(0, 15),
    address: typed.address.trim().slice(0, 200),
  };
  const saved = input.customerId === null ? null : deps.findCustomerById(input.customerId);
  if (saved) {
    // What was typed wins: `||=` replaces empty strings only.
    snapshot.name ||= saved.name;
    snapshot.phone ||= saved.phone;
    snapshot.gstin ||= saved.gstin;
    snapshot.address ||= saved.address;
  }
  if (snapshot.gstin !== '' && !GSTIN_PATTERN.test(snapshot.gstin)) {
    throw new CounterError("The customer's GSTIN isn't valid.");
  }
  if (snapshot.phone !== '' && !PHONE_PATTERN.test(snapshot.phone))
    throw new CounterError('Enter a valid phone number.');

  const companyState = settings.company.state;
  // A GSTIN opens with its state code, so 29ABCDE1234F1Z5 gives 29 and outranks the saved state.
  const placeOfSupply = snapshot.gstin ? snapshot.gstin.slice(0, 2) : saved?.state || companyState;
  // An empty state on either side, or a bill without GST, counts as within the state.
  const interState = gst && companyState !== '' && placeOfSupply !== '' && placeOfSupply !== companyState;
  return { snapshot, saved, placeOfSupply, interState };
}
