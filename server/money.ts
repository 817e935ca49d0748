// The database keeps money as integer cents; the app reads yuan as numbers (12.5).

export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
