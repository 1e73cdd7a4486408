import { LinkProvider } from '../../src/links/link-provider';
import { readLinks, type Link } from '../../src/links/link-record';

/** Answers `find()` from a script of outcomes, one per request, then with `fallback`. */
export class FakeLinkProvider extends LinkProvider {
  requests = 0;
  private readonly outcomes: (() => Promise<unknown>)[] = [];

  constructor(private readonly fallback: unknown = []) {
    super();
  }

  /** Answers go through the app's own reading of the list, as the backend's do. */
  override async find(): Promise<Link[]> {
    this.requests++;
    const outcome = this.outcomes.shift();
    const answer = await (outcome ? outcome() : Promise.resolve(this.fallback));
    return readLinks(answer, () => undefined);
  }

  answerNext(answer: unknown): void {
    this.outcomes.push(() => Promise.resolve(answer));
  }

  failNext(error: unknown = new Error('sin conexión')): void {
    this.outcomes.push(() => Promise.reject(error));
  }

  /** The next request waits until the returned function is called with its outcome. */
  holdNext(): (answer: unknown, fails?: boolean) => void {
    let settle!: (answer: unknown, fails?: boolean) => void;
    const held = new Promise<unknown>((resolve, reject) => {
      settle = (answer, fails = false) => (fails ? reject(answer) : resolve(answer));
    });
    this.outcomes.push(() => held);
    return settle;
  }
}
