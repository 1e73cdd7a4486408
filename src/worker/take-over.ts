/** The message by which the app asks a waiting worker to take over at once. */
export const TAKE_OVER = { type: 'take-over' } as const;

export function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === TAKE_OVER.type
  );
}
