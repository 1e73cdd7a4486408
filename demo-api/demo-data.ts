// Loads the sample club data: dates come from day offsets against the clock at load time, so the
// log always has entries of today and yesterday; picture paths become addresses on this server.
import { readFileSync } from 'node:fs';
import type { DemoRecord } from './query.ts';

export interface DemoData {
  news: DemoRecord[];
  activityGroups: DemoRecord[];
  activities: DemoRecord[];
  notificationLogs: DemoRecord[];
  links: DemoRecord[];
}

/** A dated record in the file: `daysAgo` (0 is today) and the local time `at` ("HH:MM"). */
interface DatedEntry extends DemoRecord {
  daysAgo: number;
  at: string;
}

const DATA_FILE = new URL('./demo-data.json', import.meta.url);

function createdDate(entry: DatedEntry, index: number, now: Date): string {
  const [hour, minute] = entry.at.split(':').map(Number);
  const date = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - entry.daysAgo,
    hour,
    minute,
  );
  if (date > now) {
    // Today's entries later than the clock move to just before it, still today and in file order.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return new Date(Math.max(startOfToday, now.getTime() - (index + 1) * 60_000)).toISOString();
  }
  return date.toISOString();
}

function dated(entries: DatedEntry[], now: Date): DemoRecord[] {
  return entries.map(({ daysAgo, at, ...record }, index) => ({
    ...record,
    createdDate: createdDate({ daysAgo, at }, index, now),
  }));
}

function picture(path: unknown, origin: string): unknown {
  return typeof path === 'string' && path.startsWith('/') ? origin + path : path;
}

export function loadDemoData(origin: string, now = new Date()): DemoData {
  const file = JSON.parse(readFileSync(DATA_FILE, 'utf8')) as {
    news: DatedEntry[];
    activityGroups: DemoRecord[];
    activities: DemoRecord[];
    notificationLogs: DatedEntry[];
    links: DemoRecord[];
  };
  const withImage = (record: DemoRecord) => ({
    ...record,
    image: picture(record['image'], origin),
  });
  return {
    news: dated(file.news, now).map((news) => ({
      ...news,
      images: (news['images'] as unknown[]).map((path) => picture(path, origin)),
    })),
    activityGroups: file.activityGroups.map(withImage),
    activities: file.activities.map(withImage),
    notificationLogs: dated(file.notificationLogs, now),
    links: file.links,
  };
}
