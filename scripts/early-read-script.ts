// The script inline in index.html's head that starts the early read of the feed's first page
// (src/backend/early-read-start.ts).
import { REQUEST_TIMEOUT_MS } from '../src/backend/request-timeout.ts';
import {
  earlyCacheMode,
  sessionOrNothing,
  startEarlyRead,
  STARTED_EARLY_READ,
} from '../src/backend/early-read-start.ts';
import { readAnswer } from '../src/backend/fetch-json.ts';

/**
 * The script's text: the start with its arguments, the functions it calls among them. It takes
 * itself out of the page once it has run, so that the page holds no inline script of any kind.
 */
export function earlyReadScript(): string {
  const args = [
    JSON.stringify(STARTED_EARLY_READ),
    String(REQUEST_TIMEOUT_MS),
    earlyCacheMode.toString(),
    sessionOrNothing.toString(),
    readAnswer.toString(),
  ];
  return `(${startEarlyRead.toString()})(${args.join(', ')});\ndocument.currentScript?.remove();`;
}
