import * as v from 'valibot';
import { result } from './envelope';
import { defineAction } from './registry';

// Start-up actions of the app: site settings, maintenance and update checks.
export const siteActions = [
  defineAction({
    name: 'SystemOverhaul',
    methods: ['POST'],
    params: v.object({}),
    handle: async ({ db }) => {
      const rows = await db
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', 'in', ['overhaul', 'overhaulStart', 'overhaulEnd'])
        .execute();
      const get = (k: string) => rows.find((r) => r.key === k)?.value ?? '';
      return {
        Status: get('overhaul') === 'yes' ? 'yes' : 'no',
        StartDate: get('overhaulStart'),
        EndDate: get('overhaulEnd'),
      };
    },
  }),
  defineAction({
    name: 'ping',
    methods: ['GET'],
    params: v.object({}),
    handle: () => result('pong'),
  }),
];
