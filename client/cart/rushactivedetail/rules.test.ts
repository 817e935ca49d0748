/*
 * Checks the group screen's pure rules by plain calls: where a join leads, which bar shows and how
 * many places are open.
 */
import { describe, expect, it } from 'vitest';
import { barOf, joinTarget, openPlaces } from './rules';

describe('a group screen', () => {
  it.each([
    ['a guest goes to the login', false, 1, { kind: 'login' }],
    ['a member joins a running group with its reference', true, 1, { kind: 'sku', reference: '12-3' }],
    ['a member of a closed group (status 3) goes to the list', true, 3, { kind: 'list' }],
  ] as const)('%s', (_, loggedIn, status, target) => {
    expect(joinTarget(loggedIn, status, 12, 3)).toEqual(target);
  });

  it("shows the group's members only the invitation, and counts the open places", () => {
    expect([barOf(true), barOf(false)]).toEqual(['invite', 'join']);
    // Three members too many or exactly enough both give 0: 3 - 4 is -1, raised to 0.
    expect([openPlaces(5, 2), openPlaces(5, 5), openPlaces(3, 4)]).toEqual([3, 0, 0]);
  });
});
