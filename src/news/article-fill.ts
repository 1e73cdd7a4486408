// An article of any length is read, sanitised and put in place piece by piece: the first
// screenful at once, the rest between frames, so that no task is long and the back control
// answers throughout. Each piece is parsed afresh with the start tags of what is open where it
// starts, and its content goes into the elements already in place for them.
import { DROP_MARK, OPEN_MARK } from './nesting-guard';
import { newsBodyPieces, sanitizeNewsPiece } from './news-body';
import type { MarkupPiece } from './policy-safe-markup';

/** Characters of markup per piece: a few dozen milliseconds of work on a slow phone. */
export const PIECE_SIZE = 8_000;
/** Markup put in place before the first frame: more than a screenful of any article. */
export const FIRST_SCREEN = 16_000;
/** The box a table is put in to scroll sideways on its own (see NewsDetail). */
export const TABLE_BOX = 'news-table';
/** Work per task between two frames. */
const SLICE_MS = 30;

type Holder = Node & ParentNode;

export class ArticleFill {
  private readonly pieces: Iterator<MarkupPiece, void>;
  /** The elements in place for what is open where the next piece starts, outermost first. */
  private open: (Element | null)[] = [];
  private running = false;
  private done = false;

  /** `filled` runs after every piece put in place. */
  constructor(
    private readonly body: HTMLElement,
    markup: unknown,
    private readonly filled: () => void,
  ) {
    this.pieces = newsBodyPieces(markup, PIECE_SIZE);
  }

  /** Whether the whole article is in place. */
  get complete(): boolean {
    return this.done;
  }

  /** Puts the first screenful in place now and goes on between frames. */
  start(): void {
    if (this.done || this.running) return;
    this.running = true;
    if (!this.body.hasChildNodes()) this.fill(FIRST_SCREEN, Infinity);
    this.next();
  }

  /** Stops putting pieces in place (the screen has gone); `start` goes on from there. */
  stop(): void {
    this.running = false;
  }

  private next(): void {
    if (this.done || !this.running) {
      if (this.done) this.body.removeAttribute('aria-busy');
      return;
    }
    this.body.setAttribute('aria-busy', 'true');
    // After the next frame is drawn: the member sees each piece as it comes.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!this.running) return;
        this.fill(Infinity, SLICE_MS);
        this.next();
      }),
    );
  }

  /** Puts pieces in place until `characters` of markup or `ms` of work, or the end. */
  private fill(characters: number, ms: number): void {
    const started = performance.now();
    let read = 0;
    while (read < characters && performance.now() - started < ms) {
      const next = this.pieces.next();
      if (next.done) {
        this.done = true;
        break;
      }
      read += next.value.markup.length;
      this.place(next.value);
      this.filled();
    }
  }

  private place(piece: MarkupPiece): void {
    const { names, shared } = piece.start;
    // What opened in the previous piece and is still open is the last element of its parent.
    const open = this.open.slice(0, shared);
    for (let depth = shared; depth < names.length; depth++) {
      const parent = depth === 0 ? this.body : open[depth - 1];
      let last = parent?.lastElementChild ?? null;
      if (last?.classList.contains(TABLE_BOX)) last = last.firstElementChild;
      open.push(last?.localName === names[depth] ? last : null);
    }
    this.open = open;

    const fragment = sanitizeNewsPiece(piece);
    for (const drop of fragment.querySelectorAll(`[${DROP_MARK}]`)) drop.remove();
    const marked = new Map<number, Element>();
    for (const element of fragment.querySelectorAll(`[${OPEN_MARK}]`)) {
      marked.set(Number(element.getAttribute(OPEN_MARK)), element);
    }
    // Each opening element that came through, with where its content goes.
    const levels: { from: Holder; into: Holder }[] = [{ from: fragment, into: this.body }];
    let into: Holder = this.body;
    for (let depth = 0; depth < names.length; depth++) {
      into = open[depth] ?? into;
      const from = marked.get(depth);
      if (from) levels.push({ from, into });
    }
    for (let level = levels.length - 1; level >= 0; level--) {
      const { from, into } = levels[level]!;
      const inner = levels[level + 1];
      let before = inner !== undefined;
      for (const child of Array.from(from.childNodes)) {
        if (inner && (child as Node) === inner.from) {
          before = false;
          continue;
        }
        // Content the parser put before an open table stays before it (and its box).
        let anchor = inner?.into;
        if (anchor?.parentElement?.classList.contains(TABLE_BOX)) anchor = anchor.parentElement;
        if (before && anchor && anchor !== into && anchor.parentNode === into) {
          into.insertBefore(child, anchor);
        } else into.append(child);
      }
    }
  }
}
