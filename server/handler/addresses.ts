/*
 * Answers the shipping addresses of the logged-in member, read straight from the database and
 * renamed to the reply's field names.
 */
import { member } from '../../protocol';
import { requireMember } from '../member/sessions';
import { result } from './envelope';
import { defineAction } from './registry';

export const addressActions = [
  // Only the member's own addresses; with `justHasLatLng`, those a map can place.
  defineAction(member.GetUserShippingAddress, async (ctx, { justHasLatLng }) => {
    const { id } = await requireMember(ctx);
    let q = ctx.db
      .selectFrom('shipping_addresses')
      .select(['id', 'ship_to', 'cellphone', 'address', 'full_address', 'lat', 'lng', 'is_default'])
      .where('member_id', '=', id);
    // Both coordinates must be present. The query builder is immutable, so the narrowed query has
    // to be assigned back or the filter is lost.
    if (justHasLatLng) q = q.where('lat', 'is not', null).where('lng', 'is not', null);
    // is_default holds 0 or 1, so descending order puts the default address first, then the
    // highest id.
    const rows = await q.orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
    return result({
      Data: rows.map((a) => ({
        ShippingId: a.id,
        ShipTo: a.ship_to,
        CellPhone: a.cellphone,
        Address: a.address,
        FullAddress: a.full_address,
        // "lat,lng", as the locator hands it to the map.
        LatLng: a.lat === null || a.lng === null ? '' : `${a.lat},${a.lng}`,
        IsDefault: a.is_default === 1,
      })),
    });
  }),
];
