/**
 * The push topic of an activity group: its name with every character other than ASCII letters,
 * digits and "_" removed. The club's sender derives topics by the same rule, so it must not change.
 */
export function topicName(groupName: unknown): string {
  // Only a text (or a number) names a topic: converting anything else may throw or mislead.
  const name =
    typeof groupName === 'string' || typeof groupName === 'number' ? String(groupName) : '';
  return name.replace(/[^A-Za-z0-9_]/g, '');
}
