/*
 * Declares how the requests for a member's records are parsed and what their replies must hold.
 * Parameters arrive as text and are converted by the `p` helpers, while replies are checked by
 * loose schemas that keep unlisted fields and fill defaults for absent ones. The paged requests
 * share `pageParams`, where pages count from 1.
 */
import * as v from 'valibot';
import { action } from './action';
import { anything, money, p, record, recordId } from './fields';

// The member's own records: favourites, points and prepayment bills, and the pushed messages.

const pageParams = {
  pageIndex: p.int(1, 1, 100_000),
  pageSize: p.int(10, 1, 50),
};

/**
 * Spread through `entries` into the points and balance replies. Spreading carries only the fields,
 * so each user wraps them in its own `looseObject`. The defaults cover an absent field, not null,
 * which fails.
 */
const list = v.looseObject({ RecordCount: v.optional(v.number(), 0), List: v.optional(v.array(record), []) });

/**
 * One favourite without `FavoriteId` or `ProductId` fails the whole list. `SalePrice` is not
 * converted: "12.50" stays text, so convert it before calculating.
 */
export const favoriteRecord = v.looseObject({
  FavoriteId: recordId,
  ProductId: recordId,
  StoreId: v.optional(v.number(), 0),
  ProductName: v.optional(v.string(), ''),
  ThumbnailUrl60: v.optional(v.string(), ''),
  ThumbnailUrl100: v.optional(v.string(), ''),
  SalePrice: v.optional(money, 0),
  /** `UnSale`: the product was withdrawn or deleted since; the favourite stays until removed. */
  SaleStatus: v.optional(v.picklist(['OnSale', 'UnSale']), 'OnSale'),
});
/**
 * The type after defaults: `StoreId` is always a number here, though a reply may omit it.
 */
export type FavoriteRecord = v.InferOutput<typeof favoriteRecord>;

/**
 * `Type` must be a number; "3" as text fails. An absent `IsRead` counts as unread.
 */
export const pushRecord = v.looseObject({
  PushRecordId: recordId,
  Type: v.number(),
  Extras: v.optional(v.string(), ''),
  IsRead: v.optional(v.boolean(), false),
  PushTitle: v.optional(v.string(), ''),
  PushSendTime: v.optional(v.string(), ''),
  PushContent: v.optional(v.string(), ''),
});
export type PushRecord = v.InferOutput<typeof pushRecord>;

/**
 * Out-of-range paging is rejected, not clamped: an empty `pageSize` reads as 10, but "51" fails.
 * The push list spells its parameter `SessionID`, the others `sessionid`; to these schemas a wrong
 * spelling is an unknown key, so the session silently reads as "".
 */
export const records = {
  Favorites: action({
    name: 'Favorites',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ sessionid: p.text(200), ...pageParams }),
    envelope: 'result',
    read: v.looseObject({ RecordCount: v.optional(v.number(), 0), List: v.optional(v.array(favoriteRecord), []) }),
    failure: 'requestFailed',
  }),
  /** The points screen: the available points and a page of point records. */
  PointRecords: action({
    name: 'PointRecords',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ sessionid: p.text(200), ...pageParams }),
    envelope: 'result',
    read: v.looseObject({ ...list.entries, Points: v.optional(v.number(), 0) }),
    failure: 'requestFailed',
  }),
  /** The prepayment account and its bill. */
  BalanceRecords: action({
    name: 'BalanceRecords',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ sessionid: p.text(200), ...pageParams }),
    envelope: 'result',
    read: v.looseObject({
      ...list.entries,
      Balance: v.optional(money, 0),
      FrozenBalance: v.optional(money, 0),
      TotalBalance: v.optional(money, 0),
    }),
    failure: 'requestFailed',
  }),
  AppPushListForUser: action({
    name: 'AppPushListForUser',
    methods: ['GET'],
    timeout: 0,
    params: v.object({ SessionID: p.text(200) }),
    envelope: 'result',
    read: v.looseObject({ RecordCount: v.optional(v.number(), 0), List: v.optional(v.array(pushRecord), []) }),
  }),
  AppPushSetRead: action({
    name: 'AppPushSetRead',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ pushRecordId: p.id(), sessionid: p.text(200) }),
    envelope: 'text',
    read: anything,
    failure: 'networkTimeoutReload',
  }),
};
