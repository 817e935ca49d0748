import type { Selectable } from 'kysely';
import { records } from '../../protocol';
import type { Db } from '../db';
import type { Database } from '../db/schema';
import { markRead, messagesOf } from '../member/messages';
import { requireMember } from '../member/sessions';
import { yuan } from '../money';
import { result, text } from './envelope';
import { defineAction } from './registry';

// The member's own records: favourites, points and the prepayment bill, and pushed messages.
// Each reads only the session's member's rows.

const page = (pageIndex: number, pageSize: number) => ({ limit: pageSize, offset: (pageIndex - 1) * pageSize });

/** A page of the member's trades in a bill, newest first, and how many the bill holds in all. */
async function tradePage<T extends 'point_records' | 'balance_records'>(
  db: Db,
  table: T,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<[Selectable<Database[T]>[], number]> {
  const { limit, offset } = page(pageIndex, pageSize);
  const bill = db.selectFrom(table as 'point_records' | 'balance_records').where('member_id', '=', memberId);
  const [rows, total] = await Promise.all([
    bill.selectAll().orderBy('trade_date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    bill.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return [rows as Selectable<Database[T]>[], Number(total?.n ?? 0)];
}

export const recordActions = [
  defineAction(records.Favorites, async (ctx, { pageIndex, pageSize }) => {
    const member = await requireMember(ctx);
    const { limit, offset } = page(pageIndex, pageSize);
    const rows = await ctx.db
      .selectFrom('favorites as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select(['f.product_id', 'f.store_id', 'p.name', 'p.thumbnail', 'p.image1', 'p.list_price', 'p.status'])
      // Products no longer on sale stay listed, marked, so that the member can still remove them.
      .where('f.member_id', '=', member.id)
      .orderBy('f.added_at', 'desc')
      .orderBy('f.product_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return result({
      List: rows.map((r) => ({
        // A favourite is its product in its store: removing it names both.
        FavoriteId: `${r.product_id}_${r.store_id}`,
        ProductId: r.product_id,
        StoreId: r.store_id,
        ProductName: r.name,
        ThumbnailUrl60: r.thumbnail || r.image1,
        ThumbnailUrl100: r.thumbnail || r.image1,
        SalePrice: yuan(r.list_price),
        SaleStatus: r.status === 'on_sale' ? ('OnSale' as const) : ('UnSale' as const),
      })),
    });
  }),
  defineAction(records.PointRecords, async (ctx, { pageIndex, pageSize }) => {
    const member = await requireMember(ctx);
    const [rows, total] = await tradePage(ctx.db, 'point_records', member.id, pageIndex, pageSize);
    return result({
      Points: member.points,
      RecordCount: total,
      List: rows.map((r) => ({
        TradeTypeName: r.trade_type_name,
        TradeDate: r.trade_date,
        TradeType: r.trade_type,
        Point: r.points,
      })),
    });
  }),
  defineAction(records.BalanceRecords, async (ctx, { pageIndex, pageSize }) => {
    const member = await requireMember(ctx);
    const [rows, total] = await tradePage(ctx.db, 'balance_records', member.id, pageIndex, pageSize);
    return result({
      Balance: yuan(member.balance),
      FrozenBalance: yuan(member.frozen_balance),
      TotalBalance: yuan(member.balance + member.frozen_balance),
      RecordCount: total,
      List: rows.map((r) => ({
        TradeTypeText: r.trade_type_text,
        TradeDate: r.trade_date,
        TradeType: r.trade_type,
        // Stored signed; the bill shows the size and marks the direction by the trade type.
        Amount: yuan(Math.abs(r.amount)),
      })),
    });
  }),
  defineAction(records.AppPushListForUser, async (ctx) => {
    const member = await requireMember(ctx);
    const list = await messagesOf(ctx.db, member.id);
    return result({ RecordCount: list.length, List: list });
  }),
  defineAction(records.AppPushSetRead, async (ctx, { pushRecordId }) => {
    const member = await requireMember(ctx);
    await markRead(ctx.db, member.id, pushRecordId);
    return text('');
  }),
];
