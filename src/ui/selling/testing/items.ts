import type { BatchView, ItemView } from '../../../common/types/selling';

const batch = (fields: Partial<BatchView> & Pick<BatchView, 'id'>): BatchView => ({
  batch: '',
  mrp: 0,
  price: 0,
  best: '2099-12-31',
  qty: 50,
  expired: false,
  ...fields,
});

const item = (fields: Partial<ItemView> & Pick<ItemView, 'id' | 'name' | 'batches'>): ItemView => ({
  pack: '',
  unit: 'pc',
  loose: false,
  gst: 5,
  category: 'Dairy',
  color: '#2a7de1',
  tracked: false,
  stock: fields.batches.reduce((sum, b) => sum + (b.expired ? 0 : b.qty), 0),
  ...fields,
});

/** A pack of milk: one batch at ₹32. */
export const MILK = item({
  id: 1,
  name: 'Nandini Milk',
  pack: '500 ml',
  unit: 'ml',
  batches: [batch({ id: 11, batch: 'M1', mrp: 3200, price: 3200, qty: 40 })],
});

/** Ghee with old stock at a lower MRP: the cashier chooses. */
export const GHEE = item({
  id: 2,
  name: 'Ghee',
  pack: '1 L',
  unit: 'L',
  gst: 12,
  batches: [
    batch({ id: 21, batch: 'G-OLD', mrp: 60000, price: 60000, best: '2026-01-31', qty: 3 }),
    batch({ id: 22, batch: 'G-NEW', mrp: 65000, price: 65000, best: '2026-06-30', qty: 10 }),
  ],
});

/** Rice sold by the kilogram. */
export const RICE = item({
  id: 3,
  name: 'Sona Masoori Rice',
  pack: 'loose',
  unit: 'kg',
  loose: true,
  gst: 0,
  category: 'Staples',
  batches: [batch({ id: 31, mrp: 0, price: 6400, qty: 200 })],
});

/** Bread whose batch came without a price. */
export const BREAD = item({
  id: 4,
  name: 'Bread',
  pack: '400 g',
  unit: 'pc',
  batches: [batch({ id: 41, mrp: 0, price: 0, qty: 5 })],
});

/** Curd whose only batch is past its best-before date. */
export const CURD = item({
  id: 5,
  name: 'Curd',
  pack: '200 g',
  batches: [batch({ id: 51, mrp: 2500, price: 2500, best: '2020-01-01', expired: true, qty: 4 })],
});

/** Biscuits at a price of ₹432, to make round bills. */
export const HAMPER = item({
  id: 6,
  name: 'Gift Hamper',
  pack: '1 box',
  unit: 'box',
  gst: 18,
  batches: [batch({ id: 61, mrp: 43200, price: 43200, qty: 2 })],
});
