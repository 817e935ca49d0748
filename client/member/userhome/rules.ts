// The member home's menu table and the figures it shows from the member record.
import type { TextKey } from '../../resources/texts';

/** What an entry asks of a logged-out shopper: nothing, or one of two toasts. */
export type Gate = 'none' | 'A' | 'B';

export const GATE_TOASTS: Readonly<Record<Exclude<Gate, 'none'>, TextKey>> = {
  A: 'userhomeLoginA',
  B: 'userhomeLoginB',
};

export type Target =
  /** A window of the app. */
  | { kind: 'window'; id: string }
  /** A server page: `apiURL` + path, under a title. */
  | { kind: 'page'; path: string; title: TextKey }
  /** Account management, or the login screen while logged out. */
  | { kind: 'account' }
  /** Set by the member record (see `prepayment`). */
  | { kind: 'prepayment' };

export interface MenuEntry {
  control: string;
  label: TextKey;
  gate: Gate;
  target: Target;
  /** Rows that keep their behaviour but are not displayed. */
  hidden?: true;
  icon?: string;
}

const page = (path: string, title: TextKey): Target => ({ kind: 'page', path, title });
const win = (id: string): Target => ({ kind: 'window', id });

/** The controls of the member block and the order row's after-sale shortcut. */
export const BLOCK_ENTRIES: readonly MenuEntry[] = [
  { control: 'userimg', label: 'userhomeAvatar', gate: 'none', target: { kind: 'account' } },
  { control: 'account', label: 'userhomeAvatar', gate: 'none', target: { kind: 'account' } },
  { control: 'messageimg', label: 'userhomeMessages', gate: 'A', target: win('messageList') },
  { control: 'jifenbox', label: 'userhomePoints', gate: 'A', target: win('Point') },
  {
    control: 'afterSale',
    label: 'userhomeAfterSale',
    gate: 'A',
    target: page('appShop/AfterSaleOrders', 'userhomeAfterSaleTitle'),
  },
];

/** The menu, three groups, top to bottom. */
export const MENU_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    {
      control: 'userCoupon',
      label: 'userhomeCoupons',
      gate: 'B',
      target: page('appshop/MemberCoupons?usedType=0', 'userhomeCoupons'),
      icon: 'ticket',
    },
    {
      control: 'envelope',
      label: 'userhomeEnvelopes',
      gate: 'B',
      target: page('appShop/MemberWeiXinRedEnvelopeCoupons?usedType=1', 'userhomeEnvelopes'),
      hidden: true,
    },
    {
      control: 'prize',
      label: 'userhomePrizes',
      gate: 'B',
      target: page('appShop/myprize', 'userhomePrizes'),
      icon: 'gift',
    },
    {
      control: 'replenApply',
      label: 'userhomeReplen',
      gate: 'B',
      target: page('appShop/MyReplenApply', 'userhomeReplen'),
      icon: 'bell',
    },
    { control: 'showFavProduct', label: 'userhomeFavorites', gate: 'B', target: win('MyFavorites'), icon: 'heart' },
    {
      control: 'advice',
      label: 'userhomeAdvice',
      gate: 'B',
      target: page('appShop/MyConsultations', 'userhomeAdvice'),
      icon: 'message-circle',
    },
  ],
  [
    { control: 'myMerge', label: 'userhomeGroups', gate: 'B', target: win('FightGroups'), icon: 'sparkles' },
    { control: 'AdvanceAccount', label: 'userhomeAdvance', gate: 'B', target: { kind: 'prepayment' }, hidden: true },
    { control: 'showInvite', label: 'userhomeInvite', gate: 'B', target: win('Extension'), hidden: true },
    {
      control: 'reward',
      label: 'userhomeReward',
      gate: 'B',
      target: page('appShop/Referral', 'userhomeReward'),
      hidden: true,
    },
    {
      control: 'address',
      label: 'userhomeAddress',
      gate: 'B',
      target: page('appShop/ShippingAddresses', 'userhomeAddressTitle'),
      icon: 'map-pin',
    },
  ],
  [
    {
      control: 'accountManagement',
      label: 'userhomeAccount',
      gate: 'B',
      target: win('AccountManagement'),
      icon: 'shield-check',
    },
    { control: 'aboutUs', label: 'userhomeAbout', gate: 'none', target: win('aboutus'), icon: 'circle-help' },
  ],
];

export const ALL_ENTRIES: readonly MenuEntry[] = [...BLOCK_ENTRIES, ...MENU_GROUPS.flat()];

export function entryOf(control: string): MenuEntry {
  const entry = ALL_ENTRIES.find((e) => e.control === control);
  if (!entry) throw new Error(`no member home entry ${control}`);
  return entry;
}

/** The toast a logged-out tap shows, or null when the entry goes ahead. */
export function gateOf(entry: MenuEntry, loggedIn: boolean): TextKey | null {
  if (loggedIn || entry.gate === 'none') return null;
  return GATE_TOASTS[entry.gate];
}

/** The order row: "查看全部订单" and the three status shortcuts, by the order list's status. */
export const ORDER_SHORTCUTS = [
  { badge: 'waitPay', label: 'userhomeWaitPay', status: 1, count: 'waitPayCount' },
  { badge: 'waitSend', label: 'userhomeWaitSend', status: 2, count: 'waitSendCount' },
  { badge: 'waitFinish', label: 'userhomeWaitFinish', status: 3, count: 'waitFinishCount' },
] as const satisfies readonly { badge: string; label: TextKey; status: number; count: string }[];

export type BadgeId = (typeof ORDER_SHORTCUTS)[number]['badge'] | 'afterSale';

/** The member record as the member home reads it; any field may be missing or of another kind. */
export interface MemberFigures {
  realName?: unknown;
  gradeName?: unknown;
  points?: unknown;
  waitPayCount?: unknown;
  waitSendCount?: unknown;
  waitFinishCount?: unknown;
  AfterSaleCount?: unknown;
  FightGroupActiveNumber?: unknown;
  picture?: unknown;
  IsSetTradePassword?: unknown;
  Balance?: unknown;
  NoReadCount?: unknown;
}

const count = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** `whichShow`: the text of an order badge; none for zero, "99+" past two digits. */
export function whichShow(value: unknown): string {
  const n = count(value);
  return n === 0 ? '' : n > 99 ? '99+' : String(n);
}

export function badgesOf(record: MemberFigures): Record<BadgeId, string> {
  return {
    waitPay: whichShow(record.waitPayCount),
    waitSend: whichShow(record.waitSendCount),
    waitFinish: whichShow(record.waitFinishCount),
    afterSale: whichShow(record.AfterSaleCount),
  };
}

/** The prepayment entry: its badge, and where a tap leads. */
export type Prepayment = { target: 'account'; badge: string } | { target: 'setTradePassword' };

export function prepaymentOf(record: MemberFigures): Prepayment {
  if (record.IsSetTradePassword !== true) return { target: 'setTradePassword' };
  const balance = Number(record.Balance);
  return {
    target: 'account',
    badge: Number.isFinite(balance) && balance > 0 ? `¥  ${record.Balance}` : '',
  };
}

export const groupBuysOf = (record: MemberFigures): number => count(record.FightGroupActiveNumber);
export const hasUnread = (record: MemberFigures): boolean => count(record.NoReadCount) > 0;
export const pictureOf = (record: MemberFigures): string =>
  typeof record.picture === 'string' ? record.picture.trim() : '';
