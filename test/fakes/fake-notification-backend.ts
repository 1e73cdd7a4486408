import type { ActivityGroup } from '../../src/activities/activity-records';
import { ConfigProvider } from '../../src/backend/config-provider';
import type { RequestOptions } from '../../src/backend/http-client';
import { HttpError } from '../../src/backend/http-error';
import type { NotificationLog } from '../../src/notifications/notification-records';
import { FakeHttpClient } from './fake-http-client';

export const TEST_API = 'https://club.test/api';

/** A fixed API base address, since tests build without the build settings. */
export class FakeConfigProvider extends ConfigProvider {
  override getApiUrl(): string {
    return TEST_API;
  }
}

interface LogFilter {
  order?: string;
  limit?: number;
  skip?: number;
  where?: { or?: { type: string }[] };
}

/**
 * Answers "ActivityGroups" and "NotificationLogs" as the club's backend does: the log newest first,
 * paged by `limit`/`skip`, narrowed by the `or` list of types. Records every request.
 */
export class FakeNotificationBackend extends FakeHttpClient {
  readonly requests: { url: string; filter?: string }[] = [];
  groups: ActivityGroup[] = [];
  logs: NotificationLog[] = [];
  failLogs = false;
  failGroups = false;
  /** When set, log answers wait until the test calls the function it receives. */
  holdLogs: ((release: () => void) => void) | undefined;

  protected override respond(url: string, options: RequestOptions<unknown>): Promise<unknown> {
    const filter = options.params?.get('filter') ?? undefined;
    this.requests.push({ url, filter });
    if (url === `${TEST_API}/ActivityGroups`) {
      return this.failGroups
        ? Promise.reject(new HttpError(500, url, new Error('down')))
        : Promise.resolve(structuredClone(this.groups));
    }
    if (url === `${TEST_API}/NotificationLogs`) {
      const answer = () =>
        this.failLogs
          ? Promise.reject(new HttpError(500, url, new Error('down')))
          : Promise.resolve(this.page(JSON.parse(filter ?? '{}') as LogFilter));
      const hold = this.holdLogs;
      if (!hold) return answer();
      return new Promise<void>((release) => hold(release)).then(answer);
    }
    return Promise.reject(new HttpError(404, url, new Error('not found')));
  }

  /** The log requests' "filter" values, in order. */
  logFilters(): LogFilter[] {
    return this.requests
      .filter((request) => request.url.endsWith('/NotificationLogs'))
      .map((request) => JSON.parse(request.filter ?? '{}') as LogFilter);
  }

  private page(filter: LogFilter): NotificationLog[] {
    const types = filter.where?.or?.map((condition) => condition.type);
    const newestFirst = [...this.logs]
      .filter((entry) => !types || types.includes(String(entry.type)))
      .sort((a, b) => String(b.createdDate).localeCompare(String(a.createdDate)));
    const skip = filter.skip ?? 0;
    return structuredClone(newestFirst.slice(skip, skip + (filter.limit ?? 10)));
  }
}

/** `count` log entries of `type`, one an hour back from `newest` (ISO text), ids `${prefix}1`... */
export function logEntries(
  count: number,
  type: string,
  newest = '2026-03-10T12:00:00.000Z',
  prefix = type,
): NotificationLog[] {
  const start = Date.parse(newest);
  return Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index + 1}`,
    title: `${type} ${index + 1}`,
    body: `Aviso número ${index + 1} para el grupo ${type} con más detalles`,
    createdDate: new Date(start - index * 3_600_000).toISOString(),
    type,
  }));
}

export function groups(...names: string[]): ActivityGroup[] {
  return names.map((name, index) => ({
    id: index + 1,
    name,
    image: `https://club.test/${index}.jpg`,
  }));
}
