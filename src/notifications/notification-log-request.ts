import { QueryFilter } from '../backend/query-filter';
import { NOTIFICATIONS_PAGE_SIZE, type NotificationFilter } from './notification-records';

/**
 * The longest log request address sent. Servers refuse longer request lines (8 kB is a common
 * limit), and a refused request would leave the log unreachable for good.
 */
export const LOG_ADDRESS_LENGTH = 8_000;

/**
 * The query of one page of the log at `url`, newest first, from `offset` on; narrowed to the
 * checked groups when `filters` is given, as many of them, in list order, as an address of
 * `LOG_ADDRESS_LENGTH` characters can carry. `warn` hears of the groups left out.
 */
export function logRequestParams(
  url: string,
  offset: number,
  filters: NotificationFilter[] | null | undefined,
  warn: (text: string) => void,
): URLSearchParams {
  const types = (filters ?? [])
    .filter((entry) => entry.checked)
    .map((entry) => ({ type: entry.name }));
  const query = (count: number) => {
    const built = new QueryFilter()
      .order({ field: 'createdDate', sort: 'DESC' })
      .limit(NOTIFICATIONS_PAGE_SIZE);
    if (offset > 0) built.skip(offset);
    if (filters) built.where({ property: '', op: 'or', value: types.slice(0, count) });
    return built.getFilter();
  };
  const fits = (count: number) =>
    url.length + 1 + query(count).toString().length <= LOG_ADDRESS_LENGTH;
  let count = types.length;
  if (!fits(count)) {
    // The most checked groups, in list order, that the address can carry.
    let [low, high] = [0, count];
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle - 1;
    }
    count = low;
    warn(
      `NotificationLogs: ${types.length - count} checked groups left out of the request; ` +
        `with them its address would pass ${LOG_ADDRESS_LENGTH} characters`,
    );
  }
  return query(count);
}
