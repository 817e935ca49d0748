import * as v from 'valibot';
import { action } from './action';
import { p } from './fields';

// Group buys.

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
