/** The price a batch sells at by default, and the usual price its savings are measured against. */
export function listPrice(mrp: number, salePrice: number | null | undefined): number {
  if (salePrice === null || salePrice === undefined) return mrp;
  return mrp > 0 ? Math.min(salePrice, mrp) : salePrice;
}
