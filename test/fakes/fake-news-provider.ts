import { NewsProvider } from '../../src/news/news-provider';
import { readNewsAnswer, type NewsPage } from '../../src/news/news-page';
import type { News } from '../../src/news/news-record';
import { ScriptedAnswers } from './scripted-answers';

/** A 4:3 coloured rectangle, served by the test server (scripts/test-pictures-plugin.ts). */
export function pictureOf(color: string): string {
  return `${location.origin}/test-pictures/${encodeURIComponent(color)}.svg`;
}

/** `count` records, newest first, titled "Noticia 1", "Noticia 2", ... */
export function newsFeed(count: number, withImages = true): News[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Noticia ${index + 1}`,
    images: withImages ? [pictureOf(`hsl(${index * 37}, 60%, 45%)`)] : [],
    body: `<p>Cuerpo de la noticia ${index + 1}</p>`,
    createdDate: `2026-12-${String(28 - index).padStart(2, '0')}T10:00:00Z`,
  }));
}

interface Held {
  release(): void;
}

/**
 * Serves pages of `feed` as the backend would; single answers can be replaced beforehand
 * (a failure, an odd answer) or held until the test releases them.
 */
export class FakeNewsProvider extends NewsProvider {
  readonly requests: number[] = [];
  private readonly script = new ScriptedAnswers<number>();

  constructor(public feed: News[] = []) {
    super();
  }

  /** Answers go through the app's own reading of a page, as the backend's do. */
  override async get(skip: number): Promise<NewsPage> {
    this.requests.push(skip);
    const answer = await this.script.take(skip, (from) => this.page(from));
    return readNewsAnswer(answer, () => undefined);
  }

  /** The next request fails with `error`. */
  failNext(error?: unknown): void {
    this.script.failNext(error);
  }

  /** The next request answers `answer` instead of a page of the feed. */
  answerNext(answer: unknown): void {
    this.script.answerNext(answer);
  }

  /** The next request waits for `release()`, then answers from the feed as it is by then. */
  holdNext(): Held {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.script.waitNext(gate, (_, skip) => this.page(skip));
    return { release: () => release() };
  }

  private page(skip: number): News[] {
    const start = Math.max(skip, 0);
    return this.feed.slice(start, start + 5);
  }
}
