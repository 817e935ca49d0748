// The shopper's location for the store screens: field `Location` of the site info record, which
// every store list sends with its requests and the location screen sets.
import { isTraditional } from '../../core/edition';
import { fire } from '../../core/events';
import { type LocationRecord, SiteSetting } from '../../core/site-setting';
import { traditionalId, withSuffix } from '../../core/views';

export type { LocationRecord };

export function currentLocation(): LocationRecord | null {
  const at = SiteSetting.getSiteInfo().Location;
  return at && Number.isFinite(Number(at.lat)) && Number.isFinite(Number(at.lng)) ? at : null;
}

/** The position parameters of the store actions; empty texts without a location. */
export function positionParams(): { lat: string; lng: string } {
  const at = currentLocation();
  return at ? { lat: String(at.lat), lng: String(at.lng) } : { lat: '', lng: '' };
}

/**
 * Stores the location and tells the store lists around it, wherever they run (main's tab, and
 * the traditional edition's windows), to load again.
 */
export function setLocation(at: LocationRecord): void {
  const info = SiteSetting.getSiteInfo();
  info.Location = at;
  SiteSetting.setSiteInfo(info);
  const ids = isTraditional()
    ? [traditionalId(withSuffix('nearstorelist')), traditionalId('nearstorelist'), traditionalId('storelist')]
    : [withSuffix('nearstorelist'), 'storelist'];
  for (const id of ids) fire(id, 'changeaddress');
}
