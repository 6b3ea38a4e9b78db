export { chooseBatch, type BatchChoice } from './chooseBatch';
export { formatQty } from './formatQty';
export { isEan13 } from './isEan13';
export { parseScaleBarcode, type ScaleLabel } from './scaleBarcode';
