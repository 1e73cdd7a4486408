// A real local HTTP server whose answers arrive the way a bad connection delivers them: a body
// trickled in small pieces, or cut off half way. Route interception buffers whole bodies, so only
// a real socket shows what the app does while a body is still arriving.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SlowAnswer =
  /** The whole body, in `pieces` parts spread over `overMs`. */
  | { kind: 'trickle'; body: string; pieces: number; overMs: number }
  /** The first half of the body, then the connection is closed. */
  | { kind: 'drop'; body: string }
  /** A piece now and then, for ever (until the client gives up). */
  | { kind: 'endless'; everyMs: number }
  /** A redirect to `location`, as a server that sends its clients elsewhere. */
  | { kind: 'redirect'; location: string };

export interface SlowAnswerServer {
  origin: string;
  /** What the next request gets; every request is answered by the answer set last. */
  answer: SlowAnswer;
  /** When the last body was complete (or cut), in `Date.now()` time; 0 before. */
  finishedAt: number;
  close(): Promise<void>;
}

export async function startSlowAnswerServer(): Promise<SlowAnswerServer> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state: SlowAnswerServer = {
    origin: '',
    answer: { kind: 'trickle', body: '[]', pieces: 1, overMs: 0 },
    finishedAt: 0,
    close: () => Promise.resolve(),
  };
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const answer = state.answer;
    if (answer.kind === 'redirect') {
      response.writeHead(302, { location: answer.location, 'access-control-allow-origin': '*' });
      response.end();
      state.finishedAt = Date.now();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.flushHeaders();
    if (answer.kind === 'endless') {
      const tick = () => {
        if (response.destroyed) return;
        response.write(' ');
        later(answer.everyMs, tick);
      };
      response.write('[');
      tick();
      request.on('close', () => response.destroy());
      return;
    }
    if (answer.kind === 'drop') {
      response.write(answer.body.slice(0, Math.floor(answer.body.length / 2)));
      later(50, () => {
        state.finishedAt = Date.now();
        response.socket?.destroy();
      });
      return;
    }
    const size = Math.ceil(answer.body.length / answer.pieces);
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      response.write(answer.body.slice(sent, sent + size));
      sent += size;
      if (sent >= answer.body.length) {
        response.end();
        state.finishedAt = Date.now();
        return;
      }
      later(answer.overMs / answer.pieces, next);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () => {
    for (const timer of timers) clearTimeout(timer);
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return state;
}
