/** Yuan with two decimals ("0.00" for what is not a number), as prices and amounts show. */
export function decimal(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : '0.00';
}
