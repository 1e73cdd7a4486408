// Event-handler attributes ("onerror=", "onclick=") are dropped by the sanitiser in any case. Renaming
// them before the markup is parsed only spares the browser from reporting each one as a
// Content-Security-Policy violation: the browser checks them the moment it parses them, even in an
// inert document. The new name is not on the sanitiser's list, so it goes too.
const HANDLER_ATTRIBUTE = /(<[a-z][^>]*?[\s/"'])on[a-z]+(\s*=)/gi;

/** `markup` with every handler attribute inside a tag renamed to one that carries no code. */
export function renameHandlerAttributes(markup: string): string {
  let previous: string;
  let renamed = markup;
  do {
    previous = renamed;
    renamed = renamed.replace(HANDLER_ATTRIBUTE, '$1x-handler$2');
  } while (renamed !== previous);
  return renamed;
}
