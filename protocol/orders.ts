import * as v from 'valibot';
import { action } from './action';
import { anything, p, record } from './fields';

// The order list and its two actions; the order pages are server pages.

const orderId = () => v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(40));

export const orders = {
  Orders: action({
    name: 'Orders',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({
      SessionId: p.text(200),
      status: p.int(0, 0, 5),
      pageIndex: p.int(0, 0, 100_000),
      pagesize: p.int(10, 1, 50),
    }),
    envelope: 'result',
    // The list's rules read each order field by field.
    read: v.looseObject({ RecordCount: v.optional(v.unknown()), List: v.optional(v.array(record), []) }),
    failure: 'requestFailed',
  }),
  CloseOrder: action({
    name: 'CloseOrder',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), orderId: orderId() }),
    envelope: 'success',
    read: anything,
  }),
  FinishOrder: action({
    name: 'FinishOrder',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ orderId: orderId(), SessionId: p.text(200) }),
    envelope: 'success',
    read: anything,
  }),
};
