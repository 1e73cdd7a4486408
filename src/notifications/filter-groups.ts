// The filter list against the club's groups: the entries a group can have, and a list brought up
// to date with new groups.
import type { ActivityGroup } from '../activities/activity-records';
import type { NotificationFilter } from './notification-records';
import { FILTER_LIST_LENGTH, FILTER_NAME_LENGTH } from './stored-lists';

/**
 * The groups' names a filter entry can hold, in order; the groups' reader has left out every
 * group without one.
 */
export function groupNames(groups: readonly ActivityGroup[]): string[] {
  return groups.flatMap((group) =>
    group.name !== undefined && group.name.length <= FILTER_NAME_LENGTH ? group.name : [],
  );
}

/** A fresh filter list of every group, all on and shown. */
export function filtersOfGroups(groups: readonly ActivityGroup[]): NotificationFilter[] {
  return groupNames(groups)
    .slice(0, FILTER_LIST_LENGTH)
    .map((name) => ({ name, hidden: false, checked: true }));
}

/**
 * `stored` with an entry, on and shown, at the end for each of the club's groups `names` it has
 * none for; undefined when it has them all. Entries of groups that are gone stay (the member's
 * choice, and the group may come back) until the list would pass `FILTER_LIST_LENGTH`.
 */
export function withNewGroups(
  stored: readonly NotificationFilter[],
  names: readonly string[],
): NotificationFilter[] | undefined {
  const known = new Set(stored.map((entry) => entry.name));
  const added: NotificationFilter[] = [];
  for (const name of names) {
    if (known.has(name)) continue;
    known.add(name);
    added.push({ name, hidden: false, checked: true });
  }
  if (added.length === 0) return undefined;
  const filters = [...stored, ...added];
  if (filters.length <= FILTER_LIST_LENGTH) return filters;
  // Past a sound size the entries of groups the club no longer sends go first.
  const current = new Set(names);
  return filters.filter((entry) => current.has(entry.name)).slice(0, FILTER_LIST_LENGTH);
}
