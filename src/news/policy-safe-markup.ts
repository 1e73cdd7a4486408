// What an article's markup must lose before the browser parses it. The browser checks event-handler
// attributes and style elements against the Content-Security-Policy the moment it parses them, even
// in the sanitiser's inert document, and reports each one as a violation: the sanitiser drops both
// in any case, so taking them out of the text first only spares the reports. Nesting beyond any
// article's needs goes too (see NestingGuard), and so does markup past `ARTICLE_LENGTH`. Each pass
// reads the markup once from start to end, so a hostile article costs time in proportion to its
// length, never more.
import { NestingGuard, type PieceStart } from './nesting-guard';

/**
 * The most markup rendered of an article. A results table of 1 MB takes about half a second to
 * sanitise and lay out on a desktop, some two seconds on a phone, and the time grows with the
 * length: a club article of a few hundred kilobytes arrives whole, a longer one is cut between two
 * tags, never inside one.
 */
export const ARTICLE_LENGTH = 1_000_000;

/** The name given to handler attributes: not on the sanitiser's list, so it goes like them. */
const RENAMED = 'x-handler';

const HANDLER_NAME = /^on[a-z]+$/i;
const WHITESPACE = new Set(['\t', '\n', '\f', '\r', ' ']);
/** The end of a style element's text, as the parser finds it: `</style` and a delimiter. */
const STYLE_END = /<\/style[\t\n\f\r />]/gi;

const isLetter = (c: string | undefined): boolean =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

/**
 * `markup` with every handler attribute renamed to one that carries no code, every style element
 * taken out together with its text, start tags nested past `MAX_NESTING` left out, and what lies
 * past `limit` cut off at the last tag boundary before it.
 */
export function policySafeMarkup(markup: string, limit = ARTICLE_LENGTH): string {
  let safe = '';
  for (const piece of policySafePieces(markup, Infinity, limit)) safe += piece.markup;
  return safe;
}

/** A piece of the article's policy-safe markup, which a fresh parse reads as the whole would. */
export interface MarkupPiece {
  /** What is open where it starts; the first piece starts with nothing open. */
  start: PieceStart;
  markup: string;
}

const NOTHING_OPEN: PieceStart = { tags: '', names: [], shared: 0 };

/**
 * The characters an element the parser makes (reopened copies included) counts for in a piece's
 * size, at least: elements cost the most.
 */
const TAG_SIZE = 16;

/**
 * The markup of `policySafeMarkup`, in pieces of about `size` characters (an element counting
 * for at least `TAG_SIZE`), cut between two tags where a fresh parse can take over, each read
 * only when asked for.
 */
export function* policySafePieces(
  markup: string,
  size: number,
  limit = ARTICLE_LENGTH,
): Generator<MarkupPiece, void, undefined> {
  for (const { start, markup: piece } of renameAndRemove(markup, limit, size)) {
    yield {
      start: start.tags ? { ...start, tags: renameLooseHandlers(start.tags) } : start,
      markup: renameLooseHandlers(piece),
    };
  }
}

interface Tag {
  /** Index just after the tag (after its `>`, or the end of the markup). */
  end: number;
  /** Lower-case tag name. */
  name: string;
  /** Index just after the name: the attributes follow. */
  nameEnd: number;
  /** Written as "<name ... />". */
  selfClosing: boolean;
  /** [start, end) of every handler attribute's name. */
  handlers: [number, number][];
}

/** Reads a tag the way the parser's tokenizer does; `from` is the first letter of its name. */
function readTag(s: string, from: number): Tag {
  const n = s.length;
  let i = from;
  while (i < n && !WHITESPACE.has(s[i]!) && s[i] !== '/' && s[i] !== '>') i++;
  const name = s.slice(from, i).toLowerCase();
  const tag: Tag = { end: n, name, nameEnd: i, selfClosing: false, handlers: [] };
  for (;;) {
    let slash = false;
    while (i < n && (WHITESPACE.has(s[i]!) || s[i] === '/')) slash = s[i++] === '/';
    if (i >= n) return tag;
    if (s[i] === '>') {
      tag.end = i + 1;
      tag.selfClosing = slash;
      return tag;
    }
    // An attribute name runs to a delimiter; its first character may be anything, even "=".
    const nameStart = i++;
    while (i < n && !WHITESPACE.has(s[i]!) && s[i] !== '/' && s[i] !== '>' && s[i] !== '=') i++;
    if (HANDLER_NAME.test(s.slice(nameStart, i))) tag.handlers.push([nameStart, i]);
    while (i < n && WHITESPACE.has(s[i]!)) i++;
    if (s[i] !== '=') continue;
    i++;
    while (i < n && WHITESPACE.has(s[i]!)) i++;
    const quote = s[i];
    if (quote === '"' || quote === "'") {
      // A quoted value may hold ">" and "<": only its own quote ends it.
      const close = s.indexOf(quote, i + 1);
      if (close < 0) return tag;
      i = close + 1;
    } else {
      while (i < n && !WHITESPACE.has(s[i]!) && s[i] !== '>') i++;
    }
  }
}

/** Index just after the comment that opens at `from` ("<!--"), or the end of the markup. */
function commentEnd(s: string, from: number): number {
  const body = from + 4;
  if (s[body] === '>') return body + 1;
  if (s.startsWith('->', body)) return body + 2;
  for (let dash = s.indexOf('--', body); dash >= 0; dash = s.indexOf('--', dash + 1)) {
    if (s[dash + 2] === '>') return dash + 3;
    if (s[dash + 2] === '!' && s[dash + 3] === '>') return dash + 4;
  }
  return s.length;
}

/** Index just after a declaration or processing instruction: the next ">", or the end. */
function bogusCommentEnd(s: string, from: number): number {
  const close = s.indexOf('>', from);
  return close < 0 ? s.length : close + 1;
}

/**
 * One pass through the markup as the tokenizer reads it: tags with their quoted values, comments
 * and declarations. Handler attribute names are renamed, style elements cut out.
 */
function* renameAndRemove(
  s: string,
  limit: number,
  size: number,
): Generator<MarkupPiece, void, undefined> {
  const guard = new NestingGuard();
  const pieces = size < s.length;
  let start = NOTHING_OPEN;
  let pieceFrom = 0;
  /** The elements the parser had made where the piece started. */
  let pieceElements = 0;
  let unique = 0;
  const out: string[] = [];
  let copied = 0;
  let i = 0;
  const n = s.length;
  /** Where the last tag, comment or style element ended: text runs from there. */
  let textStart = 0;
  /** The markup up to `at`, where nothing has been changed past `copied`. */
  const upTo = (at: number) => out.join('') + s.slice(copied, at);
  /** The markup cut before the token at [start, end) when it reaches past the limit. */
  const cutBefore = (start: number, end: number): string | undefined => {
    if (end <= limit) return undefined;
    // Text that runs past the limit goes with what follows, unless the markup is all text.
    if (start <= limit) return upTo(start);
    return textStart > 0 ? upTo(textStart) : upTo(textEnd(s, limit));
  };
  while (i < n) {
    const lt = s.indexOf('<', i);
    if (lt < 0) break;
    const next = s[lt + 1];
    const tag = isLetter(next) || (next === '/' && isLetter(s[lt + 2]));
    // Text before a tag or a comment is where the parser reopens formatting left open.
    if ((tag || next === '!' || next === '?' || next === '/') && lt > textStart && guard.reopens) {
      guard.text(isWhitespace(s, textStart, lt));
    }
    if (tag) {
      const endTag = next === '/';
      const tag = readTag(s, lt + (endTag ? 2 : 1));
      if (!endTag && tag.name === 'style') {
        // Its text is not markup: it runs to the first closing style tag, or to the end.
        STYLE_END.lastIndex = tag.end;
        const close = STYLE_END.exec(s);
        const end = close ? readTag(s, close.index + 2).end : n;
        const cut = cutBefore(lt, end);
        if (cut !== undefined) {
          yield { start, markup: cut };
          return;
        }
        out.push(s.slice(copied, lt));
        copied = i = textStart = end;
        continue;
      }
      const cut = cutBefore(lt, tag.end);
      if (cut !== undefined) {
        yield { start, markup: cut };
        return;
      }
      if (endTag) {
        guard.end(tag.name);
      } else {
        const attributes = s.slice(tag.nameEnd, tag.end);
        // Long attribute lists count as unlike any other: the estimate can only err high.
        const key = attributes.length <= 100 ? attributes : `\0${unique++}`;
        const written = pieces ? renamedTag(s, lt, tag) : undefined;
        if (!guard.start(tag.name, `${tag.name}${key}`, tag.selfClosing, written)) {
          out.push(s.slice(copied, lt));
          copied = i = textStart = tag.end;
          continue;
        }
      }
      for (const [start, stop] of tag.handlers) {
        out.push(s.slice(copied, start), RENAMED);
        copied = stop;
      }
      i = textStart = tag.end;
      const leaked = guard.endLeaked(tag.name, endTag);
      if (leaked.length > 0) {
        out.push(s.slice(copied, i), ...leaked.map((name) => `</${name}>`));
        copied = i;
      }
      // A piece's work goes with its elements as much as with its length, copies of formatting
      // reopened included: dense markup is cut sooner. Between two rows of a table where it can,
      // so that its later rows can go apart.
      const elements = guard.elements - pieceElements;
      const full = Math.max((i - pieceFrom) / size, (elements * TAG_SIZE) / size);
      if (pieces && full >= 1 && (!guard.inRow || full >= 4)) {
        const next = guard.pieceStart();
        if (next) {
          yield { start, markup: upTo(i) };
          out.length = 0;
          copied = pieceFrom = i;
          pieceElements = guard.elements;
          start = next;
        }
      }
    } else if (next === '!' || next === '?' || (next === '/' && lt + 2 < n)) {
      const end =
        next === '!'
          ? s.startsWith('--', lt + 2)
            ? commentEnd(s, lt)
            : bogusCommentEnd(s, lt + 2)
          : next === '/' && s[lt + 2] === '>'
            ? lt + 3
            : bogusCommentEnd(s, lt + 2);
      const cut = cutBefore(lt, end);
      if (cut !== undefined) {
        yield { start, markup: cut };
        return;
      }
      i = textStart = end;
    } else {
      i = lt + 1;
    }
  }
  yield { start, markup: cutBefore(n, n) ?? upTo(n) };
}

/** The start tag at [from, tag.end) with its handler attributes renamed. */
function renamedTag(s: string, from: number, tag: Tag): string {
  let written = '';
  for (const [start, stop] of tag.handlers) {
    written += s.slice(from, start) + RENAMED;
    from = stop;
  }
  return written + s.slice(from, tag.end);
}

function isWhitespace(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!WHITESPACE.has(s[i]!)) return false;
  return true;
}

/** `limit`, or one less where that would split a character written as two code units. */
function textEnd(s: string, limit: number): number {
  const last = s.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
}

/**
 * A second, looser reading: a tag runs from "<" and a letter to the next ">", quotes or not. Where
 * the tokenizer's reading above and the parser's tree building part ways (text of script-like
 * elements, foreign content), this one still catches what looks like a handler attribute.
 */
const LOOSE = /<[a-z]|>|([\s/"'])on[a-z]+(\s*=)/gi;

function renameLooseHandlers(s: string): string {
  let inTag = false;
  return s.replace(LOOSE, (match, before?: string, equals?: string) => {
    if (before === undefined) {
      inTag = match !== '>';
      return match;
    }
    return inTag ? `${before}${RENAMED}${equals}` : match;
  });
}
