/*
 * Feeds an AppFront made-up signals, a mocked `visibilityState` and a hand-driven resume source,
 * and counts the returns it reports. Both cases run one sequence (hidden, visible, resume,
 * visible), then stop listening and repeat the last two signals to show the count stands still.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { AppFront, type ResumeSource } from '../../src/platform/app-front';
import { until } from './mount';

afterEach(() => vi.restoreAllMocks());

function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Capacitor's App plugin as the test drives it. */
function resumeSource() {
  const listeners: (() => void)[] = [];
  const source = {
    removed: 0,
    resume: () => listeners.forEach((listener) => listener()),
    addListener: (_: 'resume', listener: () => void) => {
      listeners.push(listener);
      const remove = () => {
        listeners.splice(listeners.indexOf(listener), 1);
        source.removed++;
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    },
  };
  return source satisfies ResumeSource;
}

test.each([
  ['on the phone', true, 3],
  ['on the web', false, 2],
])(
  '%s the return to the front is heard from the page turning visible and from the resume',
  async (_, native, heard) => {
    const app = resumeSource();
    const front = new AppFront(native, app);
    let returns = 0;
    const stop = front.onReturn(() => returns++);
    setVisibility('hidden');
    expect(front.hidden).toBe(true);
    setVisibility('visible');
    expect(front.hidden).toBe(false);
    app.resume();
    setVisibility('visible');
    // Two turns to visible make 2 on the web; on the phone the resume between them adds one more,
    // 3.
    expect(returns).toBe(heard);

    stop();
    // The handle to remove arrives through a promise, so the listener may outlive the `stop` call
    // by a moment.
    if (native) await until(() => app.removed === 1);
    app.resume();
    setVisibility('visible');
    expect(returns).toBe(heard);
  },
);
