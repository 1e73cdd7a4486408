/**
 * Outcomes a stand-in gives its next requests, one each, in order: an answer, a failure, or a
 * wait the test ends. A request with nothing scripted takes the stand-in's own answer.
 */
export class ScriptedAnswers<Request = void> {
  private readonly next: ((request: Request) => Promise<unknown>)[] = [];

  /** The next request's outcome: what was scripted for it, else `otherwise`. */
  take(request: Request, otherwise: (request: Request) => unknown): Promise<unknown> {
    const scripted = this.next.shift();
    return scripted ? scripted(request) : Promise.resolve(otherwise(request));
  }

  /** The next request answers `answer`. */
  answerNext(answer: unknown): void {
    this.next.push(() => Promise.resolve(answer));
  }

  /** The next request fails with `error`. */
  failNext(error: unknown = new Error('sin conexión')): void {
    this.next.push(() => Promise.reject(error));
  }

  /** The next request waits until `gate` settles, then gives what `then` makes of the request. */
  waitNext(gate: Promise<unknown>, then: (answer: unknown, request: Request) => unknown): void {
    this.next.push((request) => gate.then((answer) => then(answer, request)));
  }
}
