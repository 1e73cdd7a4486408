// The browser's parser slows with the square of its stack of open elements: past the 512 levels it
// shows, it keeps stacking, so thousands of unclosed tags freeze the screen for seconds. The guard
// follows the markup tag by tag, keeps an estimate of that stack which errs on the high side, and
// has every start tag that would take it past the limit left out (the tag only, its text stays).
// No article needs a fraction of that depth. Formatting left open by a paragraph's end, which the
// parser copies into every later paragraph, is left to the parser as long as its copies stay a
// small part of the article; past that it is ended where it is left open (see `endLeaked`).

/** Deepest estimated nesting let through. */
export const MAX_NESTING = 256;
/**
 * Most formatting elements left for the parser to reopen at once. A sloppy article leaves a few
 * open; the parser keeps at most three alike, but unlike ones (sizes, colours) without end.
 */
export const MAX_REOPENED = 24;
/**
 * The copies the parser may make of formatting left open: this many, plus a share of the
 * elements the markup opens itself. Past them, the copies would multiply the article: the same
 * four tags left open in every paragraph make four copies of each in every later one.
 */
export const REOPEN_ALLOWANCE = 1000;
export const REOPEN_SHARE = 0.25;

const set = (names: string) => new Set(names.split(' '));
const HEADINGS = 'h1 h2 h3 h4 h5 h6';
/** Start tags whose text is not markup: an end tag written after one would show as text. */
const RAW_TEXT = set('iframe noembed noframes noscript plaintext script style textarea title xmp');
/** Elements that never hold anything, and start tags merged into elements already open. */
const NOT_OPENED = set(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr html head body',
);
/** Kept open by the parser after they are closed, and opened again where text follows. */
const FORMATTING = set('a b big code em font i nobr s small strike strong tt u');
/** Start tags before which the parser does not reopen formatting left open. */
const KEEPS_CLOSED = set(
  `address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul ${HEADINGS} pre listing form li dd dt plaintext table hr textarea iframe noembed noframes noscript base basefont bgsound link meta script style template title body html frameset head caption col colgroup frame tbody td tfoot th thead tr ruby rb rp rt rtc param source track`,
);
/** Where whitespace is table text, which reopens nothing. */
const TABLE_TEXT = set('table tbody thead tfoot tr');
/** Elements whose closing ends the formatting reopened inside them. */
const MARKERS = set('applet caption marquee object template td th');
const SCOPE = set('applet caption html table td th marquee object template');
const BUTTON_SCOPE = set('applet caption html table td th marquee object template button');
const LIST_SCOPE = set('applet caption html table td th marquee object template ol ul');
const TABLE_SCOPE = set('html table template');
const TABLE_PARTS = set('table caption colgroup tbody thead tfoot tr td th');
const INTEGRATION_POINTS = set('mi mo mn ms mtext annotation-xml foreignobject desc title');
const SPECIAL = set(
  `address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset ${HEADINGS} head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp`,
);
const CLOSES_P = set(
  `address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul ${HEADINGS} pre listing form plaintext hr xmp li dd dt`,
);
/** HTML start tags that end foreign (SVG, MathML) content. */
const BREAKOUT = set(
  `b big blockquote body br center code dd div dl dt em embed ${HEADINGS} head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var`,
);
/** Start tags that close the nearest open element of their kind, searched down to a boundary. */
const SIBLINGS: Record<string, { kind: Set<string>; boundary: Set<string> }> = {
  li: { kind: set('li'), boundary: set('ol ul table') },
  dd: { kind: set('dd dt'), boundary: set('dl table') },
  dt: { kind: set('dd dt'), boundary: set('dl table') },
  option: { kind: set('option'), boundary: set('select optgroup table') },
  optgroup: { kind: set('option optgroup'), boundary: set('select table') },
  tr: { kind: set('tr'), boundary: set('table') },
  td: { kind: set('td th'), boundary: set('tr table') },
  th: { kind: set('td th'), boundary: set('tr table') },
  tbody: { kind: set('tbody thead tfoot'), boundary: set('table') },
  thead: { kind: set('tbody thead tfoot'), boundary: set('table') },
  tfoot: { kind: set('tbody thead tfoot'), boundary: set('table') },
  table: { kind: set('table'), boundary: set('td th caption') },
};

/** Marks, in a piece's opening tags, the element at that depth of the stack (the value). */
export const OPEN_MARK = 'data-velmora-open';
/** Marks the element that, in a piece's opening tags, only leaves formatting to be reopened. */
export const DROP_MARK = 'data-velmora-drop';

/** Where a fresh parse cannot take over: text that is not markup, forms' lists, templates. */
const UNCUTTABLE = set(
  'iframe noembed noframes noscript plaintext script style textarea title xmp select option optgroup template frameset',
);

/** The parser's state where a piece of the markup starts, as start tags for a fresh parse. */
export interface PieceStart {
  /** Start tags that open, in a fresh parse, what is open here; each marked with `OPEN_MARK`. */
  tags: string;
  /** The names of those elements, outermost first. */
  names: string[];
  /** How many of them, outermost first, were open at the previous piece's start too. */
  shared: number;
}

interface Open {
  name: string;
  /** Its start tag as written, where pieces are asked for. */
  tag?: string;
  /** An SVG or MathML element. */
  foreign: boolean;
  /** Its content is read as SVG or MathML. */
  foreignContent: boolean;
  /** Its entry in the list of formatting elements the parser may reopen. */
  formatting?: Formatting;
}

interface Formatting {
  /** Name and attributes: the parser keeps at most three equal ones. */
  key: string;
  name: string;
  /** Closed by another element's end, so the parser will reopen it. */
  reopens: boolean;
  marker: boolean;
  tag?: string;
}

export class NestingGuard {
  private readonly stack: Open[] = [];
  private readonly counts = new Map<string, number>();
  private readonly formatting: Formatting[] = [];
  /** Formatting closed by another element's end, which the parser reopens where text follows. */
  private reopening = 0;
  /** Elements opened by the markup's own start tags. */
  private opened = 0;
  /** Elements the parser made by reopening formatting. */
  private reopened = 0;
  /** The stack where the last piece started. */
  private pieceStack: Open[] = [];

  /** Elements the parser has made so far: those the markup opens and the copies it reopens. */
  get elements(): number {
    return this.opened + this.reopened;
  }

  /** The estimated depth of the parser's stack. */
  get depth(): number {
    return this.stack.length + this.reopening;
  }

  /**
   * A start tag: whether it may stay. `key` is its name and attributes as written, `tag` the
   * whole tag, kept where pieces are asked for.
   */
  start(name: string, key: string, selfClosing: boolean, tag?: string): boolean {
    let top = this.stack.at(-1);
    if (top?.foreignContent && BREAKOUT.has(name)) {
      while (top?.foreign && !INTEGRATION_POINTS.has(top.name)) {
        this.pop();
        top = this.stack.at(-1);
      }
    }
    const foreign = top?.foreignContent === true || name === 'svg' || name === 'math';
    if (foreign ? selfClosing : NOT_OPENED.has(name)) {
      if (!foreign && !KEEPS_CLOSED.has(name)) this.reopen();
      this.opened++;
      return true;
    }
    if (!foreign) {
      if (CLOSES_P.has(name)) this.closeInScope('p', BUTTON_SCOPE);
      const siblings = SIBLINGS[name];
      if (siblings) this.closeNearest(siblings.kind, siblings.boundary);
      if (name === 'a' || name === 'nobr') this.end(name);
      this.implyTableParts(name);
    }
    if (this.depth >= MAX_NESTING) return false;
    const formatting = !foreign && FORMATTING.has(name);
    // Only when leaked formatting could not be ended; a link or nobr ends the one before it.
    if (formatting && this.reopening > MAX_REOPENED && name !== 'a' && name !== 'nobr') {
      return false;
    }
    if (!foreign && !KEEPS_CLOSED.has(name)) this.reopen();
    this.opened++;
    const open: Open = {
      name,
      tag,
      foreign,
      foreignContent: foreign && !INTEGRATION_POINTS.has(name),
    };
    if (formatting) open.formatting = this.remember(name, key, tag);
    if (!foreign && MARKERS.has(name)) {
      this.formatting.push({ key: '', name, reopens: false, marker: true });
    }
    this.stack.push(open);
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    return true;
  }

  /** Text between two tags; the parser reopens the formatting left open before it. */
  text(whitespace: boolean): void {
    const top = this.stack.at(-1);
    if (top?.foreignContent || (whitespace && top && TABLE_TEXT.has(top.name))) return;
    this.reopen();
  }

  /** Whether formatting is waiting to be reopened where text follows. */
  get reopens(): boolean {
    return this.reopening > 0;
  }

  /**
   * Where a new piece may start here: the start tags that bring a fresh parse to the state the
   * parser is in, or undefined where none can (inside a drawing, text that is not markup, a
   * list of options; formatting to reopen inside a table cell).
   */
  pieceStart(): PieceStart | undefined {
    if (this.stack.some((open) => open.foreign || UNCUTTABLE.has(open.name) || !open.tag)) {
      return undefined;
    }
    const pending = this.formatting.filter((entry) => entry.reopens);
    if (pending.length > 0 && this.formatting.some((entry) => entry.marker || !entry.tag)) {
      return undefined;
    }
    let shared = 0;
    while (shared < this.pieceStack.length && this.pieceStack[shared] === this.stack[shared]) {
      shared++;
    }
    this.pieceStack = [...this.stack];
    const tags = this.stack.map(
      ({ tag, name }, depth) =>
        `${tag!.slice(0, name.length + 1)} ${OPEN_MARK}="${depth}"${tag!.slice(name.length + 1)}`,
    );
    // Formatting to reopen: opened inside an element whose end closes it again.
    if (pending.length > 0) {
      tags.push(`<span ${DROP_MARK}>${pending.map((entry) => entry.tag).join('')}</span>`);
    }
    return { tags: tags.join(''), names: this.stack.map((open) => open.name), shared };
  }

  /** Whether the parser is inside a table's row: a piece had better start between two rows. */
  get inRow(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const name = this.stack[i]!.name;
      if (name === 'tr') return true;
      if (name === 'table') return false;
    }
    return false;
  }

  /** An end tag. */
  end(name: string): void {
    if (SPECIAL.has(name)) {
      const scope =
        name === 'p'
          ? BUTTON_SCOPE
          : name === 'li'
            ? LIST_SCOPE
            : TABLE_PARTS.has(name)
              ? TABLE_SCOPE
              : SCOPE;
      this.closeInScope(name, scope);
    } else if (this.counts.get(name)) {
      // Any other end tag closes the nearest element of its name above every special element.
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const open = this.stack[i]!;
        if (open.name === name) {
          this.popTo(i);
          break;
        }
        if (!open.foreign && SPECIAL.has(open.name)) break;
      }
    }
    if (FORMATTING.has(name)) this.forget(name);
  }

  /**
   * The names of formatting elements to end after the tag just read (written as end tags right
   * after it), so that no more are left for the parser to reopen than `MAX_REOPENED` and the
   * copies still allowed. An end tag takes the latest entry of its name, so one can be ended
   * only while no later one of its name is open; the ones left open last go first.
   */
  endLeaked(after: string, endTag: boolean): string[] {
    const allowed = Math.min(
      MAX_REOPENED,
      Math.max(0, REOPEN_ALLOWANCE + this.opened * REOPEN_SHARE - this.reopened),
    );
    if (this.reopening <= allowed || (!endTag && RAW_TEXT.has(after))) return [];
    const names: string[] = [];
    // An end tag of a name whose latest element is open would close that one instead.
    const open = new Set<string>();
    for (let i = this.formatting.length - 1; i >= 0 && this.reopening > allowed; i--) {
      const entry = this.formatting[i]!;
      if (entry.marker) break;
      if (open.has(entry.name)) continue;
      if (!entry.reopens) {
        open.add(entry.name);
        continue;
      }
      this.drop(i);
      names.push(entry.name);
    }
    return names;
  }

  /** A row or a cell written straight into a table gets the row group and row it needs. */
  private implyTableParts(name: string): void {
    const cell = name === 'td' || name === 'th';
    if (!cell && name !== 'tr') return;
    if (this.stack.at(-1)?.name === 'table') this.push('tbody', '<tbody>');
    const top = this.stack.at(-1)?.name;
    if (cell && (top === 'tbody' || top === 'thead' || top === 'tfoot')) this.push('tr', '<tr>');
  }

  private push(name: string, tag: string): void {
    this.stack.push({ name, tag, foreign: false, foreignContent: false });
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /** The parser's reopening: a copy of each formatting element left open goes on the stack. */
  private reopen(): void {
    if (this.reopening === 0) return;
    let first = this.formatting.length;
    while (first > 0 && !this.formatting[first - 1]!.marker) first--;
    for (let i = first; i < this.formatting.length; i++) {
      const entry = this.formatting[i]!;
      if (!entry.reopens) continue;
      entry.reopens = false;
      this.reopening--;
      this.reopened++;
      this.stack.push({
        name: entry.name,
        foreign: false,
        foreignContent: false,
        formatting: entry,
      });
      this.counts.set(entry.name, (this.counts.get(entry.name) ?? 0) + 1);
    }
  }

  private closeInScope(name: string, scope: Set<string>): void {
    if (!this.counts.get(name)) return;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const open = this.stack[i]!;
      if (open.name === name && !open.foreign) {
        this.popTo(i);
        return;
      }
      if (open.foreign ? INTEGRATION_POINTS.has(open.name) : scope.has(open.name)) return;
    }
  }

  private closeNearest(kind: Set<string>, boundary: Set<string>): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const open = this.stack[i]!;
      if (open.foreign || boundary.has(open.name)) return;
      if (kind.has(open.name)) {
        this.popTo(i);
        return;
      }
    }
  }

  private popTo(index: number): void {
    while (this.stack.length > index) this.pop();
  }

  private pop(): void {
    const open = this.stack.pop();
    if (!open) return;
    this.counts.set(open.name, (this.counts.get(open.name) ?? 1) - 1);
    if (open.formatting && this.formatting.includes(open.formatting)) {
      open.formatting.reopens = true;
      this.reopening++;
    }
    if (!open.foreign && MARKERS.has(open.name)) {
      // Formatting opened inside a cell, caption or object ends with it.
      for (let entry = this.formatting.pop(); entry; entry = this.formatting.pop()) {
        if (entry.reopens) this.reopening--;
        if (entry.marker) break;
      }
    }
  }

  private remember(name: string, key: string, tag: string | undefined): Formatting {
    let equal = 0;
    let earliest = -1;
    for (let i = this.formatting.length - 1; i >= 0 && !this.formatting[i]!.marker; i--) {
      if (this.formatting[i]!.key === key) {
        equal++;
        earliest = i;
      }
    }
    if (equal >= 3) this.drop(earliest);
    const entry: Formatting = { key, name, reopens: false, marker: false, tag };
    this.formatting.push(entry);
    return entry;
  }

  /** An end tag of a formatting element takes the latest of its name off the list. */
  private forget(name: string): void {
    for (let i = this.formatting.length - 1; i >= 0 && !this.formatting[i]!.marker; i--) {
      if (this.formatting[i]!.name === name) {
        this.drop(i);
        return;
      }
    }
  }

  private drop(index: number): void {
    const [entry] = this.formatting.splice(index, 1);
    if (entry?.reopens) this.reopening--;
  }
}
