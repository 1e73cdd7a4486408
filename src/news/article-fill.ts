// An article of any length is read, sanitised and put in place piece by piece: the first
// screenful at once, the rest between frames, so that no task is long and the back control
// answers throughout. Each piece is parsed afresh with the start tags of what is open where it
// starts, and its content goes into the elements already in place for them.
import { DROP_MARK, OPEN_MARK } from './nesting-guard';
import { newsBodyPieces, sanitizeNewsPiece } from './news-body';
import type { MarkupPiece } from './policy-safe-markup';

/** Characters of markup per piece: a few dozen milliseconds of work on a slow phone. */
const PIECE_SIZE = 8_000;
/** Markup put in place before the first frame: a screenful of most articles. */
const FIRST_SCREEN = PIECE_SIZE;
/** The box a table is put in to scroll sideways on its own (see NewsDetail). */
export const TABLE_BOX = 'news-table';
/**
 * A later part of the article, drawn only once it comes near the screen: what is put in place
 * far below costs no layout, however long the article has grown.
 */
export const PART = 'news-part';
/** Work per task between two frames. */
const SLICE_MS = 16;

type Holder = Node & ParentNode;

export class ArticleFill {
  private readonly pieces: Iterator<MarkupPiece, void>;
  /** The elements in place for what is open where the next piece starts, outermost first. */
  private open: (Element | null)[] = [];
  private running = false;
  /** The rest waits: the screen's entrance goes first. */
  private held = false;
  private done = false;
  private placed = 0;
  /** A frame is asked for, after which the next pieces go in place. */
  private waiting = false;
  /** Gives a table's later parts the width and the columns of its first part, as it is drawn. */
  private readonly firstParts = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const box = target.parentElement;
      if (target instanceof HTMLTableElement && box) {
        for (const part of box.querySelectorAll(`.${PART} > table`)) line(part, target);
      }
    }
  });

  /** `filled` runs after every piece put in place. */
  constructor(
    private readonly body: HTMLElement,
    markup: unknown,
    private readonly filled: () => void,
  ) {
    this.pieces = newsBodyPieces(markup, PIECE_SIZE);
  }

  /** Puts the first screenful in place now and goes on between frames. */
  start(): void {
    if (this.done || this.running) return;
    this.running = true;
    if (this.placed === 0) this.fill(FIRST_SCREEN, SLICE_MS);
    // A frame asked for before a stop goes on with the work, when it comes.
    if (!this.waiting) this.next();
  }

  /**
   * Keeps the rest for later: the first screenful still goes in place at `start`, the rest waits
   * for `release`, so that no piece's work delays the frames of the screen's entrance.
   */
  hold(): void {
    this.held = true;
  }

  /** Goes on with the rest, between frames, where `hold` left it. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.running && !this.waiting) this.next();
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
    if (this.held) return;
    // After the next frame is drawn: the member sees each piece as it comes.
    this.waiting = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.waiting = false;
        if (!this.running || this.held) return;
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
      while (last?.classList.contains(TABLE_BOX) || last?.classList.contains(PART)) {
        last = last.lastElementChild;
      }
      open.push(last?.localName === names[depth] ? last : null);
    }
    let root: Holder = this.body;
    if (this.placed++ > 0) {
      if (names.length === 0) root = this.body.appendChild(this.part());
      else this.continueTable(open, names);
    }
    this.open = open;

    const fragment = sanitizeNewsPiece(piece);
    for (const drop of fragment.querySelectorAll(`[${DROP_MARK}]`)) drop.remove();
    const marked = new Map<number, Element>();
    for (const element of fragment.querySelectorAll(`[${OPEN_MARK}]`)) {
      const depth = Number(element.getAttribute(OPEN_MARK));
      // Formatting left open is copied by the parser where it reopens it, mark and all: the
      // first of each mark is the opening element, the others are the article's own copies.
      if (marked.has(depth)) element.removeAttribute(OPEN_MARK);
      else marked.set(depth, element);
    }
    // Each opening element that came through, with where its content goes.
    const levels: { from: Holder; into: Holder }[] = [{ from: fragment, into: root }];
    let into: Holder = root;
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

  private part(): HTMLElement {
    const part = document.createElement('div');
    part.className = PART;
    return part;
  }

  /**
   * Rows that go on where a piece starts, between two rows of a boxed table, go into a later part
   * of it: a table of its own with the first part's width and columns, in the same box.
   */
  private continueTable(open: (Element | null)[], names: string[]): void {
    const depth = names.length - 1;
    const group = open[depth];
    const table = open[depth - 1];
    const box = table?.parentElement?.closest(`.${TABLE_BOX}`);
    if (!group || !(table instanceof HTMLTableElement) || names[depth - 1] !== 'table') return;
    if (!/^t(body|head|foot)$/.test(group.localName) || !box) return;
    const first = box.firstElementChild;
    if (!(first instanceof HTMLTableElement)) return;
    const copy = table.cloneNode(false) as HTMLTableElement;
    const rows = group.cloneNode(false) as Element;
    copy.append(document.createElement('colgroup'), rows);
    line(copy, first);
    this.firstParts.observe(first);
    const part = this.part();
    part.append(copy);
    box.append(part);
    open[depth - 1] = copy;
    open[depth] = rows;
  }
}

/** `part` laid out in the width and columns that `first` has now (none before it is drawn). */
function line(part: Element, first: HTMLTableElement): void {
  const width = first.getBoundingClientRect().width;
  if (!(part instanceof HTMLTableElement) || width === 0) return;
  part.style.tableLayout = 'fixed';
  part.style.width = `${width}px`;
  const columns = document.createElement('colgroup');
  for (const cell of first.rows[0]?.cells ?? []) {
    const column = document.createElement('col');
    column.span = cell.colSpan;
    column.style.width = `${cell.getBoundingClientRect().width}px`;
    columns.append(column);
  }
  part.querySelector(':scope > colgroup')?.replaceWith(columns);
}
