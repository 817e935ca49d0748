import * as v from 'valibot';
import { action } from './action';
import { money, p, record } from './fields';

// Group buys and the shake lottery.

export const promotions = {
  FightGroupShare: action({
    name: 'FightGroupShare',
    methods: ['POST', 'GET'],
    timeout: 10000,
    params: v.object({ FightGroupId: p.id(), orderId: p.text(64) }),
    envelope: 'result',
    read: v.looseObject({
      ShareTitle: v.optional(v.string(), ''),
      ShareLink: v.optional(v.string(), ''),
      ShareContent: v.optional(v.string(), ''),
      ShareImage: v.optional(v.string(), ''),
    }),
  }),
};

const groupParams = v.object({
  FightGroupId: p.int(0, 0),
  FightGroupActivityId: p.int(0, 0),
  SessionId: p.text(200),
});

/** A group buy's screens read the record field by field themselves. */
const groupRecord = v.looseObject({});

export const groups = {
  FightGroupActivityList: action({
    name: 'FightGroupActivityList',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ pageIndex: p.int(0, 0), pageSize: p.int(100, 1, 100) }),
    envelope: 'result',
    read: v.looseObject({ List: v.optional(v.array(record), []) }),
  }),
  /** The activity screen: the activity with its groups looking for members. */
  FightGroupActivityDetail: action({
    name: 'FightGroupActivityDetail',
    methods: ['POST'],
    timeout: 10000,
    params: groupParams,
    envelope: 'result',
    read: groupRecord,
  }),
  /** The group SKU view opening a group: the same record, for its product and activity SKUs. */
  fightSkuActivity: action({
    name: 'FightGroupActivityDetail',
    methods: ['GET'],
    timeout: 10000,
    params: groupParams,
    envelope: 'result',
    read: groupRecord,
  }),
  /** The group screens: one group with its members. */
  FightGroupDetail: action({
    name: 'FightGroupDetail',
    methods: ['POST'],
    timeout: 0,
    params: groupParams,
    envelope: 'result',
    read: groupRecord,
  }),
  /** The group SKU view joining a group. */
  fightSkuGroup: action({
    name: 'FightGroupDetail',
    methods: ['GET'],
    timeout: 10000,
    params: groupParams,
    envelope: 'result',
    read: groupRecord,
  }),
  /** The member's own groups. */
  FightGroups: action({
    name: 'FightGroups',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200) }),
    envelope: 'result',
    read: v.optional(v.array(record), []),
  }),
};

export const lottery = {
  getDepletePoints: action({
    name: 'getDepletePoints',
    methods: ['GET'],
    timeout: 0,
    params: v.object({}),
    envelope: 'result',
    read: v.looseObject({ Points: v.optional(money, 0) }),
  }),
  lotteryDraw: action({
    name: 'lotteryDraw',
    methods: ['POST'],
    timeout: 0,
    params: v.object({ sessionid: p.text(200) }),
    envelope: 'result',
    read: v.looseObject({
      integral: v.optional(money, 0),
      type: v.optional(money, 0),
      content: v.optional(money, 0),
      times: v.optional(v.union([v.number(), v.string(), v.null()]), null),
      name: v.optional(v.string(), ''),
      /** False when the draw won nothing. */
      won: v.optional(v.boolean(), true),
    }),
  }),
};
