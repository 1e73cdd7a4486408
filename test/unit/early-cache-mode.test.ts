import { describe, expect, test } from 'vitest';
import { earlyCacheMode } from '../../src/backend/early-read-start';

const AGENTS = {
  chromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
  iosSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  iosApp:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iosChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/156.0 Mobile/15E148 Safari/604.1',
  webKitGtk:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
};

function session(startedBefore: boolean) {
  const values = new Map<string, string>(startedBefore ? [['velmora-started', '1']] : []);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

// WebKit hands a fetch preload's answer of an earlier document to the next one: only there, and
// only from the second start in a tab on, does the early request pass over it.
describe('the early request asks the club anew only where an old preload could answer it', () => {
  test.each<[keyof typeof AGENTS, boolean, RequestCache]>([
    ['chromium', true, 'default'],
    ['android', true, 'default'],
    ['androidWebView', true, 'default'],
    ['firefox', true, 'default'],
    ['iosSafari', false, 'default'],
    ['iosSafari', true, 'reload'],
    ['iosApp', true, 'reload'],
    ['iosChrome', true, 'reload'],
    ['webKitGtk', false, 'default'],
    ['webKitGtk', true, 'reload'],
  ])('%s, started before in the tab: %s → %s', (agent, before, mode) => {
    expect(earlyCacheMode(AGENTS[agent], session(before))).toBe(mode);
  });

  test('the first start marks the tab, so that the next one knows', () => {
    const tab = session(false);
    expect(earlyCacheMode(AGENTS.iosApp, tab)).toBe('default');
    expect(earlyCacheMode(AGENTS.iosApp, tab)).toBe('reload');
  });

  test('a session store that refuses counts as a first start', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    };
    expect(earlyCacheMode(AGENTS.iosApp, refusing)).toBe('default');
  });
});
