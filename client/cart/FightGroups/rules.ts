// The lines of the member's groups as the list and the group screen show them.
import { text } from '../../core/edition';
import { groupEndsAfter } from '../shared/countdown';
import type { MyGroup } from '../shared/records';

export { stampOf } from '../shared/records';

/** The state line of a group in the member's list. */
export function stateLine(g: Pick<MyGroup, 'GroupStatus' | 'LimitedHour' | 'CreateTime'>): string {
  if (g.GroupStatus === 0) return groupEndsAfter(g.LimitedHour);
  if (g.GroupStatus === 2) return text('fightFailed');
  return text('fightSucceededAt', { time: g.CreateTime });
}

/** The members' heading of the list, "，还差 N人：" only for a running group with places open. */
export const listHeading = (g: Pick<MyGroup, 'Status' | 'MaxJoinCount'>): string =>
  text('fightMembers') +
  (g.Status === 1 && g.MaxJoinCount > 0 ? text('fightMembersMissing', { count: g.MaxJoinCount }) : '');
