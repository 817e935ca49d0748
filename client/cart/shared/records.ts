// The group-buy records as the screens read them, field by field from the shop's replies, and
// the server's clock the countdowns run on.

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
/**
 * Null and undefined become an empty string rather than the words "null" and "undefined"; a number
 * becomes its digits.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
/**
 * Only these four values are true. The string "false", which plain truthiness would accept, stays
 * false.
 */
const bool = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so the
 * mappers can read fields without checking.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : [];

export interface Activity {
  ActivityId: number;
  ProductId: number;
  ActivityImage: string;
  /**
   * `statusLine` reads 1 as running, 2 as not yet started and the rest as ended.
   */
  Status: number;
  StatusText: string;
  ProductName: string;
  FightPrice: number;
  SalePrice: number;
  MaxJoinCount: number;
}

/**
 * Builds the part that a list entry and a full record share; `groupRecordOf` spreads it into its
 * own result.
 */
export const activityOf = (r: Record<string, unknown>): Activity => ({
  ActivityId: num(r.ActivityId),
  ProductId: num(r.ProductId),
  ActivityImage: str(r.ActivityImage),
  Status: num(r.Status),
  StatusText: str(r.StatusText),
  ProductName: str(r.ProductName),
  FightPrice: num(r.FightPrice),
  SalePrice: num(r.SalePrice),
  MaxJoinCount: num(r.MaxJoinCount),
});

export interface Member {
  HeadImage: string;
  NickName: string;
  JoinTime: string;
  IsMaster: boolean;
}

export interface SkuAttribute {
  AttributeName: string;
  AttributeValue: { ValueId: number; Value: string; UseAttributeImage: boolean; ImageUrl: string }[];
}

export interface GroupSku {
  SkuId: string;
  SkuName: string;
  ActivityStock: number;
  Stock: number;
  ActivityPrice: number;
  SalePrice: number;
}

export interface ProductInfo {
  ProductId: number;
  DefaultImage: string;
  /**
   * Sent as one comma-separated string; "a.jpg,,b.jpg" gives two entries, as empty pieces are
   * dropped.
   */
  ProductImages: string[];
  IsSupportTakeOnStore: boolean;
  IsSupportPodRequest: boolean;
  ReviewCount: number;
  Description: string;
  SkuItem: SkuAttribute[];
  Skus: GroupSku[];
}

export interface GroupItem {
  FightGroupId: number;
  HeadImage: string;
  NickName: string;
  NeedJoinNumber: number;
  SecondsLeft: number;
}

/** An activity or a group with its activity, as `FightGroupActivityDetail` and `FightGroupDetail` send it. */
export interface GroupRecord extends Activity {
  FightGroupId: number;
  LimitedHour: number;
  StartTime: string;
  /**
   * Kept as the text the server sent, for `parseEndTime` to read on the shop's clock. Empty when
   * missing, which then counts as a countdown at zero.
   */
  EndTime: string;
  /**
   * Falls back to `EndTime` when the reply has none of its own.
   */
  ActivityEndTime: string;
  /**
   * Separate from `Status`, with codes of its own: `stampOf` takes 1 as succeeded and 2 as failed.
   */
  GroupStatus: number;
  GroupStatusText: string;
  SecondsLeft: number;
  /**
   * Goes to `serverClock` to correct the phone's clock; when empty the phone's own time is used.
   */
  ServerTime: string;
  IsGroupMaster: boolean;
  /** The viewer has a paid place in the group (its leader included). */
  IsMember: boolean;
  /**
   * Falls back to the product's `DefaultImage`.
   */
  ProductImage: string;
  GroupMembers: Member[];
  GroupItems: GroupItem[];
  ProductInfo: ProductInfo;
}

const memberOf = (m: Record<string, unknown>): Member => ({
  HeadImage: str(m.HeadImage),
  NickName: str(m.NickName),
  JoinTime: str(m.JoinTime),
  IsMaster: bool(m.IsMaster),
});

/**
 * Fills every field from an untyped reply, so the screens can read nested lists and call `money`
 * on prices without null checks. A missing number becomes 0, a missing text an empty string and a
 * missing list an empty one; a real 0 therefore looks the same as an absent field.
 */
export function groupRecordOf(r: Record<string, unknown>): GroupRecord {
  // `typeof null` is "object", hence the separate null test; without it the reads from `p` below
  // would throw.
  const p = (typeof r.ProductInfo === 'object' && r.ProductInfo !== null ? r.ProductInfo : {}) as Record<
    string,
    unknown
  >;
  return {
    ...activityOf(r),
    FightGroupId: num(r.FightGroupId),
    LimitedHour: num(r.LimitedHour),
    StartTime: str(r.StartTime),
    EndTime: str(r.EndTime),
    ActivityEndTime: str(r.ActivityEndTime) || str(r.EndTime),
    GroupStatus: num(r.GroupStatus),
    GroupStatusText: str(r.GroupStatusText),
    SecondsLeft: num(r.SecondsLeft),
    ServerTime: str(r.ServerTime),
    IsGroupMaster: bool(r.IsGroupMaster),
    IsMember: bool(r.IsMember) || bool(r.IsGroupMaster),
    ProductImage: str(r.ProductImage) || str(p.DefaultImage),
    GroupMembers: list(r.GroupMembers).map(memberOf),
    GroupItems: list(r.GroupItems).map((g) => ({
      FightGroupId: num(g.FightGroupId),
      HeadImage: str(g.HeadImage),
      NickName: str(g.NickName),
      NeedJoinNumber: num(g.NeedJoinNumber),
      SecondsLeft: num(g.SecondsLeft),
    })),
    ProductInfo: {
      ProductId: num(p.ProductId),
      DefaultImage: str(p.DefaultImage),
      ProductImages: str(p.ProductImages).split(',').filter(Boolean),
      IsSupportTakeOnStore: bool(p.IsSupportTakeOnStore),
      IsSupportPodRequest: bool(p.IsSupportPodRequest),
      ReviewCount: num(p.ReviewCount),
      Description: str(p.Description),
      SkuItem: list(p.SkuItem).map((a) => ({
        AttributeName: str(a.AttributeName),
        AttributeValue: list(a.AttributeValue).map((v) => ({
          ValueId: num(v.ValueId),
          Value: str(v.Value),
          UseAttributeImage: v.UseAttributeImage === undefined ? true : bool(v.UseAttributeImage),
          ImageUrl: str(v.ImageUrl),
        })),
      })),
      Skus: list(p.Skus).map((s) => ({
        SkuId: str(s.SkuId),
        SkuName: str(s.SkuName),
        ActivityStock: num(s.ActivityStock),
        Stock: num(s.Stock),
        ActivityPrice: num(s.ActivityPrice),
        SalePrice: num(s.SalePrice),
      })),
    },
  };
}

export interface MyGroup {
  /**
   * The group's id goes by this name here, while `GroupRecord` has `FightGroupId`, so the two
   * records are not interchangeable.
   */
  GroupId: number;
  /**
   * Kept as text; an id sent as a number is turned into its digits.
   */
  OrderId: string;
  ActivityId: number;
  ProductImage: string;
  ProductName: string;
  FightPrice: number;
  GroupStatus: number;
  LimitedHour: number;
  CreateTime: string;
  Status: number;
  MaxJoinCount: number;
  GroupMembers: Member[];
}

export const myGroupOf = (r: Record<string, unknown>): MyGroup => ({
  GroupId: num(r.GroupId),
  OrderId: str(r.OrderId),
  ActivityId: num(r.ActivityId),
  ProductImage: str(r.ProductImage),
  ProductName: str(r.ProductName),
  FightPrice: num(r.FightPrice),
  GroupStatus: num(r.GroupStatus),
  LimitedHour: num(r.LimitedHour),
  CreateTime: str(r.CreateTime),
  Status: num(r.Status),
  MaxJoinCount: num(r.MaxJoinCount),
  GroupMembers: list(r.GroupMembers).map(memberOf),
});

/** Money as the screens show it, two decimals. */
export const money = (v: number): string => v.toFixed(2);

/**
 * The server's clock as this phone can follow it: the offset between the server's time sent with
 * a reply and the phone's clock when it came. A phone set hours off still counts to the same end.
 */
export function serverClock(serverTime: string, parse: (t: string) => number, phoneNow: number): () => number {
  // `phoneNow` should be taken as the reply arrives, because any delay before it is read shifts
  // the clock by that much.
  const server = parse(serverTime);
  // With the server at 10:00 and the phone at 15:00 the offset is minus five hours. An unreadable
  // server time gives 0, which leaves the phone's clock as it is.
  const offset = Number.isNaN(server) ? 0 : server - phoneNow;
  // Reads `Date.now()` on each call, so one returned function serves a whole countdown.
  return () => Date.now() + offset;
}

/** The stamp over a group: failed or succeeded; none while it forms. */
export const stampOf = (groupStatus: number): 'failed' | 'succeeded' | null =>
  groupStatus === 2 ? 'failed' : groupStatus === 1 ? 'succeeded' : null;
