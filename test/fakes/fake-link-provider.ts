import { LinkProvider } from '../../src/links/link-provider';
import { readLinks, type Link } from '../../src/links/link-record';
import { ScriptedAnswers } from './scripted-answers';

/** Answers `find()` from a script of outcomes, one per request, then with `fallback`. */
export class FakeLinkProvider extends LinkProvider {
  requests = 0;
  private readonly script = new ScriptedAnswers();

  constructor(private readonly fallback: unknown = []) {
    super();
  }

  /** Answers go through the app's own reading of the list, as the backend's do. */
  override async find(): Promise<Link[]> {
    this.requests++;
    const answer = await this.script.take(undefined, () => this.fallback);
    return readLinks(answer, () => undefined);
  }

  answerNext(answer: unknown): void {
    this.script.answerNext(answer);
  }

  failNext(error?: unknown): void {
    this.script.failNext(error);
  }

  /** The next request waits until the returned function is called with its outcome. */
  holdNext(): (answer: unknown, fails?: boolean) => void {
    let settle!: (answer: unknown, fails?: boolean) => void;
    const held = new Promise<unknown>((resolve, reject) => {
      settle = (answer, fails = false) => (fails ? reject(answer) : resolve(answer));
    });
    this.script.waitNext(held, (answer) => answer);
    return settle;
  }
}
