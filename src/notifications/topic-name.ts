/**
 * The push topic of an activity group: its name with every character other than ASCII letters,
 * digits and "_" removed. The club's sender derives topics by the same rule, so it must not change.
 */
export function topicName(groupName: string): string {
  return String(groupName ?? '').replace(/[^A-Za-z0-9_]/g, '');
}
