import {
  addressField,
  readList,
  textField,
  withFields,
  type AnswerNote,
} from '../backend/answer-fields';

/**
 * One record of the backend's "Links" resource. The app reads `name` and `url`, each present only
 * when it is text.
 */
export interface Link {
  name?: string;
  url?: string;
  [field: string]: unknown;
}

/** The text of a link's button: its name, or failing that its address, so no button is blank. */
export function linkLabel(link: Link | null | undefined): string {
  const name = typeof link?.name === 'string' ? link.name.trim() : '';
  if (name) return name;
  return typeof link?.url === 'string' ? link.url.trim() : '';
}

/** The links of a "Links" answer, in display order, with `name` and `url` read as text. */
export function readLinks(answer: unknown, note: AnswerNote): Link[] {
  return readList(
    answer,
    {
      what: 'Links',
      read: (record) =>
        withFields(record, { name: textField(record['name']), url: addressField(record['url']) }),
    },
    note,
  );
}
