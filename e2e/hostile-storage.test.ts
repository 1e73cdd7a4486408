// Damaged stored lists followed by a tap in the log and a toggle in the filters: what can be read
// counts, what cannot is kept aside, and nothing the member stored is lost.
import { afterEach, describe, expect, test } from 'vitest';
import { apiUrl, openApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(() => app?.close());

const READ = 'CapacitorStorage.VELMORA_NOTIFICATIONS';
const FILTERS = 'CapacitorStorage.VELMORA_NOTIFICATIONS_FILTERS';
const DAMAGED = '_DAMAGED';

interface LogEntry {
  id: number;
  title: string;
}

async function wholeLog(): Promise<LogEntry[]> {
  const filter = JSON.stringify({ order: 'createdDate DESC', limit: 1000 });
  const response = await fetch(`${apiUrl()}/NotificationLogs?filter=${encodeURIComponent(filter)}`);
  return (await response.json()) as LogEntry[];
}

async function groupNames(): Promise<string[]> {
  const response = await fetch(`${apiUrl()}/ActivityGroups`);
  return ((await response.json()) as { name: string }[]).map((group) => group.name);
}

/** Remo switched off, the flags written as some writers put them. */
const FLAGS_AS_TEXT =
  '[{"name":"Vela Ligera","hidden":"false","checked":"true"},' +
  '{"name":"Natación","hidden":0,"checked":1},{"name":"Remo","hidden":false,"checked":false},]';

const CASES: { name: string; read: string; filters: string; readable: boolean }[] = [
  {
    name: 'a byte-order mark, flags as text and a trailing comma',
    read: '\uFEFF[1027,1026]',
    filters: '\uFEFF' + FLAGS_AS_TEXT,
    readable: true,
  },
  {
    name: 'values encoded twice, ids as text',
    read: JSON.stringify('["1027","1026"]'),
    filters: JSON.stringify(FLAGS_AS_TEXT),
    readable: true,
  },
  { name: 'a trailing comma', read: '[1027,1026,]', filters: FLAGS_AS_TEXT, readable: true },
  { name: 'cut-off text', read: '[1027,', filters: '[{"name":"Remo",', readable: false },
  { name: 'the wrong shapes', read: '{"1027":true}', filters: '"Vela Ligera"', readable: false },
];

const stored = (session: AppSession) =>
  session.page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [READ, FILTERS, READ + DAMAGED, FILTERS + DAMAGED],
  );

describe('damaged stored lists, then a tap and a toggle', () => {
  for (const { name, read, filters, readable } of CASES) {
    test(`${name}: ${readable ? 'read for what they say' : 'kept aside'}, nothing lost`, async () => {
      const [log, groups] = await Promise.all([wholeLog(), groupNames()]);
      app = await openApp();
      const { page } = app;
      await page.evaluate(
        (values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        },
        { [READ]: read, [FILTERS]: filters },
      );
      await page.reload();
      await page.locator('page-news ion-button:has(notification-indicator)').first().click();
      const rows = page.locator('page-notification .notification-row');
      await rows.first().waitFor();
      await app.idle();

      const titles = await page.locator('page-notification .notification-title').allInnerTexts();
      const unread = await rows.evaluateAll((items) =>
        items.map((item) => item.classList.contains('unread')),
      );
      const title = (id: number) => log.find((entry) => entry.id === id)!.title;
      if (readable) {
        // The two stored ids are read, and Remo stays switched off.
        expect(titles.slice(0, 2)).toEqual([title(1027), title(1026)]);
        expect(unread.slice(0, 2)).toEqual([false, false]);
        expect(titles).not.toContain(title(1024));
      } else {
        expect(unread.every(Boolean)).toBe(true);
      }

      const tapped = unread.indexOf(true);
      await rows.nth(tapped).click();
      const tappedId = log.find((entry) => entry.title === titles[tapped])!.id;
      const readAfter = readable ? [1027, 1026, tappedId] : [tappedId];
      await expect.poll(async () => (await stored(app!))[READ]).toBe(JSON.stringify(readAfter));

      await page.locator('page-notification .notification-filters-button').click();
      const natacion = page.locator('page-notification-filter ion-toggle', {
        hasText: 'Natación',
      });
      await natacion.waitFor();
      await natacion.click();
      // The stored order first, then the groups it lacked; Remo keeps its choice.
      const order = readable
        ? [
            'Vela Ligera',
            'Natación',
            'Remo',
            ...groups.filter((group) => !FLAGS_AS_TEXT.includes(group)),
          ]
        : groups;
      const expected = order.map((group) => ({
        name: group,
        hidden: false,
        checked: group !== 'Natación' && !(readable && group === 'Remo'),
      }));
      await expect
        .poll(async () => JSON.parse((await stored(app!))[FILTERS] ?? 'null') as unknown)
        .toEqual(expected);

      const after = await stored(app);
      expect(after[READ + DAMAGED]).toBe(readable ? null : read);
      expect(after[FILTERS + DAMAGED]).toBe(readable ? null : filters);
      expect(app.problems).toEqual([]);
    });
  }
});
