/** The counter's own record, stored whole as the server sent it. Only these fields are read. */
export interface CounterRecord {
  register: string;
  warehouse: string;
  shopCode: string;
  place: string;
  spares: string[];
  offlineDays: number;
  retired: boolean;
  [field: string]: unknown;
}

/** The company's settings, stored whole as the last pull that carried them sent them. */
export interface CompanySettings {
  company: { name: string; address: string; phone: string; gstin: string; state: string };
  billing: {
    defaultGst: boolean;
    exemptOk: boolean;
    roundOff: boolean;
    paymentModes: string[];
    credit: boolean;
  };
  pos: { maxDiscountPct: number | null; refOver: number | null; blindClose: boolean };
  receipt: { footer: string; upi: string };
}
