/**
 * The tags of the screens the navigation stack can show. ./screen-registry fills this in from its
 * table: the screens push one another by tag, and the table loads the screens, so the type is
 * declared here, below both, instead of being imported from the table.
 */
export interface ScreenTags {}

export type ScreenTag = keyof ScreenTags;
