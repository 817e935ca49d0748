// Distances from the shopper to the stores, worked out on the server from the two positions
// (both in the map provider's coordinates: the offset between its system and GPS is the same at
// both ends a few kilometres apart, so it cancels out of the distance).

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350m" under a kilometre, "1.2km" from there, "12km" from ten kilometres. */
export function distanceText(metres: number): string {
  // 999.6 m rounds to 1000: shown as a kilometre rather than as "1000m".
  if (Math.round(metres) < 1000) return `${Math.round(metres)}m`;
  const km = metres / 1000;
  return km < 10 ? `${(Math.round(km * 10) / 10).toFixed(1)}km` : `${Math.round(km)}km`;
}

/** A readable position: finite, within the globe's ranges, and not the 0,0 of a missing fix. */
export function isPosition(p: Partial<Position> | null | undefined): p is Position {
  if (!p || typeof p.lat !== 'number' || typeof p.lng !== 'number') return false;
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return false;
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return false;
  return !(p.lat === 0 && p.lng === 0);
}

/**
 * The stores nearest first, each with its distance and its text; ties keep their order. Without
 * a readable position of the shopper the order stays and every distance text is empty.
 */
export function byDistance<T extends Position>(
  from: Partial<Position> | null,
  stores: readonly T[],
): (T & { metres: number | null; distance: string })[] {
  if (!isPosition(from)) return stores.map((s) => ({ ...s, metres: null, distance: '' }));
  return stores
    .map((s) => {
      const metres = distanceMetres(from, s);
      return { ...s, metres, distance: distanceText(metres) };
    })
    .sort((a, b) => a.metres - b.metres);
}

/** The shopper's position from the texts the app sends; null when absent or unreadable. */
export function positionOf(lat: string, lng: string): Position | null {
  if (lat.trim() === '' || lng.trim() === '') return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return isPosition(p) ? p : null;
}

/** The distance text from the shopper to one store; "" without a readable position. */
export function distanceFrom(from: Partial<Position> | null | undefined, to: Position): string {
  return isPosition(from) ? distanceText(distanceMetres(from, to)) : '';
}
