// What a group screen offers its viewer.

/**
 * The bottom bar: the group's members (its leader and who joined) invite, since they cannot join
 * again; anybody else may join or look for more groups.
 */
export const barOf = (isMember: boolean): 'invite' | 'join' => (isMember ? 'invite' : 'join');

/** "参加火拼": to the login, into the SKU view with the group reference, or to the list when closed. */
export function joinTarget(
  loggedIn: boolean,
  status: number,
  groupId: number,
  activityId: number,
): { kind: 'login' } | { kind: 'sku'; reference: string } | { kind: 'list' } {
  if (!loggedIn) return { kind: 'login' };
  if (status !== 1) return { kind: 'list' };
  return { kind: 'sku', reference: `${groupId}-${activityId}` };
}

/** Places still open in a group of `size` with `members` in it. */
export const openPlaces = (size: number, members: number): number => Math.max(0, size - members);
