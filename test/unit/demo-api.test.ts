import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoApi, type DemoApi } from '../../demo-api/demo-api';
import { QueryFilter } from '../../src/backend/query-filter';

// A Wednesday, noon, on the local calendar: "today" is Miércoles, "tomorrow" Jueves.
const WEDNESDAY = new Date(2026, 11, 23, 12, 0);

let api: DemoApi;

beforeAll(async () => {
  api = await startDemoApi({ port: 0, now: () => WEDNESDAY });
});
afterAll(() => api.close());

type Row = Record<string, unknown>;

async function get(
  path: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown; response: Response }> {
  const response = await fetch(api.origin + path, init);
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    body: type.includes('json') ? JSON.parse(text) : text,
    response,
  };
}

async function rows(path: string): Promise<Row[]> {
  const { status, body } = await get(path);
  expect(status).toBe(200);
  return body as Row[];
}

const filterQuery = (filter: QueryFilter) => `?${filter.getFilter().toString()}`;
const names = (list: Row[]) => list.map((row) => row['name']);

describe('demo backend: news pages', () => {
  it('serves pages of five, newest first, then an empty page past the end', async () => {
    const page = (skip: number) => {
      const filter = new QueryFilter().order({ field: 'createdDate', sort: 'DESC' }).limit(5);
      if (skip > 0) filter.skip(skip);
      return rows(`/api/News${filterQuery(filter)}`);
    };
    const pages = [await page(0), await page(5), await page(10), await page(15)];
    expect(pages.map((p) => p.length)).toEqual([5, 5, 4, 0]);
    const dates = pages.flat().map((news) => String(news['createdDate']));
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(pages.flat().map((news) => news['id'])).size).toBe(14);
  });

  it('hands out picture addresses on its own origin, and the pictures with their type', async () => {
    const news = await rows('/api/News');
    const counts = new Set(news.map((item) => (item['images'] as string[]).length));
    expect(counts).toEqual(new Set([0, 1, 3]));
    const address = (
      news.find((item) => (item['images'] as string[]).length > 0)!['images'] as string[]
    )[0]!;
    expect(address.startsWith(`${api.origin}/images/`)).toBe(true);
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect((await picture.text()).startsWith('<svg')).toBe(true);
  });
});

describe('demo backend: notification log filter', () => {
  const logs = (where?: unknown, skip = 0) => {
    const filter = new QueryFilter().order({ field: 'createdDate', sort: 'DESC' }).limit(10);
    if (skip > 0) filter.skip(skip);
    if (where !== undefined) filter.where({ property: '', op: 'or', value: where });
    return rows(`/api/NotificationLogs${filterQuery(filter)}`);
  };

  it('keeps only the listed types, newest first, ten at a time', async () => {
    const chosen = await logs([{ type: 'Natación' }, { type: 'Vela Ligera' }]);
    expect(chosen).toHaveLength(10);
    expect(new Set(chosen.map((log) => log['type']))).toEqual(new Set(['Natación', 'Vela Ligera']));
    const dates = chosen.map((log) => String(log['createdDate']));
    expect(dates).toEqual([...dates].sort().reverse());

    const all = await rows('/api/NotificationLogs');
    const total = all.filter((log) => ['Natación', 'Vela Ligera'].includes(String(log['type'])));
    const rest = await logs([{ type: 'Natación' }, { type: 'Vela Ligera' }], 10);
    expect(rest).toHaveLength(total.length - 10);
  });

  it('matches nothing for an empty "or" and nothing for an unknown group', async () => {
    expect(await logs([])).toEqual([]);
    expect(await logs([{ type: 'Golf' }])).toEqual([]);
  });

  it('takes plain equality too', async () => {
    const filter = encodeURIComponent(JSON.stringify({ where: { type: 'Remo' } }));
    const found = await rows(`/api/NotificationLogs?filter=${filter}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((log) => log['type'] === 'Remo')).toBe(true);
  });
});

describe('demo backend: refusals', () => {
  it.each([
    ['not JSON', 'nope'],
    ['an array', '[]'],
    ['a text', '"createdDate DESC"'],
    ['null', 'null'],
    ['a negative limit', '{"limit":-1}'],
    ['a fractional skip', '{"skip":2.5}'],
    ['an order that is no text', '{"order":5}'],
    ['an order with a wrong direction', '{"order":"createdDate UP"}'],
    ['a where that is no object', '{"where":[]}'],
    ['an "or" that is no list', '{"where":{"or":{"type":"Remo"}}}'],
    ['an operator it does not know', '{"where":{"type":{"like":"Re%"}}}'],
  ])('a filter that is %s is a 400 with a JSON error', async (_case, filter) => {
    for (const resource of ['News', 'NotificationLogs']) {
      const { status, body, response } = await get(
        `/api/${resource}?filter=${encodeURIComponent(filter)}`,
      );
      expect(status).toBe(400);
      expect(response.headers.get('content-type')).toContain('application/json');
      expect((body as { error: { message: string } }).error.message).toMatch(/filter/);
    }
  });

  it.each([
    ['an unknown resource', '/api/Members'],
    ['an unknown sub-resource', '/api/News/1/comments'],
    ['an unknown group', '/api/ActivityGroups/99/activities'],
    ['a path outside /api', '/index.html'],
    ['a missing picture', '/images/nothing.svg'],
    ['a picture path that climbs out', '/images/..%2Fdemo-data.json'],
  ])('%s is a 404', async (_case, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { statusCode: 404 } });
  });

  it('answers only GET, with CORS for any origin, and a preflight that allows GET', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      const { status, response } = await get('/api/News', { method });
      expect(status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, OPTIONS');
    }
    const { response } = await get('/api/Links', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await get('/api/Links', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.response.headers.get('access-control-allow-methods')).toBe('GET');
  });

  it('keeps serving after a malformed request', async () => {
    expect((await get('/api/News/%E0%A4%A')).status).toBe(400);
    expect((await get('/api/Activities/getFilterActivities?day=yesterday')).status).toBe(400);
    expect((await rows('/api/Links')).length).toBeGreaterThanOrEqual(5);
  });
});

describe('demo backend: activities', () => {
  it('lists the groups, then the activities of no group, each in their order', async () => {
    const groups = await rows('/api/ActivityGroups');
    const all = await rows('/api/ActivityGroups/getAllActivities?filter[order]=order');
    expect(all.slice(0, groups.length).every((item) => item['schedule'] === undefined)).toBe(true);
    expect(names(all.slice(0, groups.length))).toEqual(names(groups));
    const loose = all.slice(groups.length);
    expect(loose.length).toBeGreaterThan(0);
    expect(
      loose.every((item) => Array.isArray(item['schedule']) && item['activityGroupId'] === null),
    ).toBe(true);
    const orders = loose.map((item) => item['order'] as number);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });

  it("gives a group's activities, also for an id that is a text", async () => {
    const groups = await rows('/api/ActivityGroups');
    for (const group of groups) {
      const id = encodeURIComponent(String(group['id']));
      const activities = await rows(`/api/ActivityGroups/${id}/activities?filter[order]=order`);
      expect(activities.length).toBeGreaterThan(0);
      expect(activities.every((a) => String(a['activityGroupId']) === String(group['id']))).toBe(
        true,
      );
    }
  });

  it.each([
    ['today', 'undefined', ['Natación infantil', 'Entrenamiento funcional', 'Campus de verano']],
    ['tomorrow', 'undefined', ['Láser competición', 'Aquagym', 'Pilates', 'Campus de verano']],
    ['today', '2', ['Natación infantil']],
    ['tomorrow', '2', ['Aquagym']],
    ['tomorrow', '3', []],
  ])('%s for group %s', async (day, group, expected) => {
    const found = await rows(
      `/api/Activities/getFilterActivities?day=${day}&activityGroupId=${group}`,
    );
    expect(names(found)).toEqual(expected);
  });

  it('matches a day written in lower case', async () => {
    const tuesday = await startDemoApi({ port: 0, now: () => new Date(2026, 11, 22, 9, 0) });
    try {
      const response = await fetch(
        `${tuesday.apiUrl}/Activities/getFilterActivities?day=today&activityGroupId=2`,
      );
      expect(names((await response.json()) as Row[])).toEqual(['Natación adultos']);
    } finally {
      await tuesday.close();
    }
  });
});

describe('demo backend: sample data', () => {
  it('has notifications of today, yesterday and older days, each typed by a group name', async () => {
    const groups = new Set(names(await rows('/api/ActivityGroups')));
    const logs = await rows('/api/NotificationLogs');
    expect(logs.length).toBeGreaterThanOrEqual(25);
    expect(logs.every((log) => groups.has(log['type']))).toBe(true);
    const daysBack = (log: Row) => {
      const date = new Date(String(log['createdDate']));
      const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
      const today = new Date(WEDNESDAY.getFullYear(), WEDNESDAY.getMonth(), WEDNESDAY.getDate());
      return Math.round((today.getTime() - day.getTime()) / 86_400_000);
    };
    const spread = logs.map(daysBack);
    expect(spread.every((days) => days >= 0)).toBe(true);
    expect(spread).toContain(0);
    expect(spread).toContain(1);
    expect(spread.some((days) => days > 1)).toBe(true);
    expect(logs.every((log) => new Date(String(log['createdDate'])) <= WEDNESDAY)).toBe(true);
  });

  it('covers every day of the week and the optional fields of a timetable', async () => {
    const activities = await rows('/api/Activities');
    const entries = activities.flatMap((a) => a['schedule'] as Row[]);
    const days = new Set(
      entries.flatMap((entry) => (entry['days'] as string[]).map((d) => d.toLowerCase())),
    );
    expect(days).toEqual(
      new Set(['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo']),
    );
    for (const field of ['location', 'professor', 'observations']) {
      expect(entries.some((entry) => entry[field] === undefined)).toBe(true);
    }
  });
});

describe('demo backend: delay', () => {
  it('holds every API answer back by the configured delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = await startDemoApi({ port: 0, delayMs: 2_000 });
    try {
      const received = new Promise((resolve) => slow.server.once('request', resolve));
      let answered = false;
      const answer = fetch(`${slow.apiUrl}/Links`).then((response) => {
        answered = true;
        return response;
      });
      await received;
      await vi.advanceTimersByTimeAsync(1_999);
      for (let turn = 0; turn < 10; turn += 1)
        await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).status).toBe(200);
    } finally {
      vi.useRealTimers();
      await slow.close();
    }
  });
});
