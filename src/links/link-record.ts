/**
 * One record of the backend's "Links" resource, held as decoded. The app reads `name` and `url`;
 * both are typed loosely because they come straight from the backend.
 */
export interface Link {
  name?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

/** An answer is a list of links when it is an array; entries are read defensively one by one. */
export function isLinkList(answer: unknown): answer is Link[] {
  return Array.isArray(answer);
}

/** The text of a link's button: its name, or failing that its address, so no button is blank. */
export function linkLabel(link: Link | null | undefined): string {
  const name = typeof link?.name === 'string' ? link.name.trim() : '';
  if (name) return name;
  return typeof link?.url === 'string' ? link.url.trim() : '';
}
