// The resources under /api: which list a GET address names and how its query narrows it.
import type { DemoData } from './demo-data.ts';
import {
  applyListFilter,
  BadQuery,
  dayName,
  idText,
  parseListFilter,
  sameId,
  takesPlaceOn,
  type DemoRecord,
} from './query.ts';

/**
 * Refusals use this shape as well as results, so the server can send either without telling them
 * apart.
 */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

/**
 * The status is repeated inside the body. `sendError` in demo-api.ts builds the same shape, so the
 * two must change together.
 */
function error(status: number, message: string): ApiAnswer {
  return { status, body: { error: { statusCode: status, message } } };
}

/**
 * A malformed filter throws `BadQuery` here, which passes up through `route` and becomes a 400 in
 * `answerApi`.
 */
function list(records: readonly DemoRecord[], params: URLSearchParams): ApiAnswer {
  return { status: 200, body: applyListFilter(records, parseListFilter(params)) };
}

/**
 * An activity counts as ungrouped when it has no usable group id, or when its id matches no loaded
 * group. Ids are compared as text, so 3 and "3" are the same group.
 */
function ungrouped(data: DemoData): DemoRecord[] {
  const groupIds = new Set(data.activityGroups.map((group) => idText(group['id'])));
  return data.activities.filter((activity) => {
    const groupId = idText(activity['activityGroupId']);
    return groupId === undefined || !groupIds.has(groupId);
  });
}

function route(segments: string[], params: URLSearchParams, data: DemoData, now: Date): ApiAnswer {
  const [resource, second, third, ...rest] = segments;
  // No address has more than three parts, so ActivityGroups/3/activities/x ends here. Shorter
  // unknown ones break out of the switch to the final 404.
  if (rest.length > 0) return error(404, 'Unknown address');
  switch (resource) {
    case 'News':
      if (second === undefined) return list(data.news, params);
      break;
    case 'NotificationLogs':
      if (second === undefined) return list(data.notificationLogs, params);
      break;
    case 'Links':
      if (second === undefined) return list(data.links, params);
      break;
    case 'ActivityGroups':
      if (second === undefined) return list(data.activityGroups, params);
      if (second === 'getAllActivities' && third === undefined) {
        // The groups first, then the activities that belong to no group, each part in its order.
        const filter = parseListFilter(params);
        // The filter is applied to each part on its own: with limit 2 the answer can hold two
        // groups and two activities, and skip 1 drops one of each.
        return {
          status: 200,
          body: [
            ...applyListFilter(data.activityGroups, filter),
            ...applyListFilter(ungrouped(data), filter),
          ],
        };
      }
      if (third === 'activities') {
        // An unknown group is a 404, while a known group without activities gives an empty list
        // with 200.
        if (!data.activityGroups.some((group) => sameId(group['id'], second))) {
          return error(404, `No activity group with id "${second}"`);
        }
        const members = data.activities.filter((a) => sameId(a['activityGroupId'], second));
        return list(members, params);
      }
      break;
    case 'Activities':
      if (second === undefined) return list(data.activities, params);
      if (second === 'getFilterActivities' && third === undefined) {
        // A missing day, or any word but "today" and "tomorrow", throws `BadQuery` and so answers
        // 400.
        const day = dayName(params.get('day'), now);
        const groupId = params.get('activityGroupId');
        // Both a missing parameter and the literal text "undefined" mean every group.
        const inGroup = (activity: DemoRecord) =>
          groupId === null ||
          groupId === 'undefined' ||
          sameId(activity['activityGroupId'], groupId);
        const found = data.activities.filter((a) => inGroup(a) && takesPlaceOn(a, day));
        return list(found, params);
      }
      break;
  }
  return error(404, 'Unknown address');
}

/** Answers one GET under /api; `segments` are the decoded path segments after "api". */
export function answerApi(
  segments: string[],
  params: URLSearchParams,
  data: DemoData,
  now = new Date(),
): ApiAnswer {
  try {
    return route(segments, params, data, now);
  } catch (cause) {
    // Only a bad query is the caller's mistake; anything else goes on to the server, which logs it
    // and answers 500.
    if (cause instanceof BadQuery) return error(400, cause.message);
    throw cause;
  }
}
