import { queryValue } from '../backend/api-address';
import { BackendProvider } from '../backend/backend-provider';
import { readActivityItems, type ActivityGroup, type ActivityItem } from './activity-records';

/**
 * These words go to the backend as the `day` query value; the panel shows "Hoy" and "Mañana"
 * instead.
 */
export type DayWord = 'today' | 'tomorrow';

/** Reads the backend's "Activities" resource and the activities screen's mixed list. */
export class ActivityProvider extends BackendProvider {
  /** Without a group the backend still gets `activityGroupId`, with the value "undefined". */
  getFilterActivities(
    day: DayWord,
    activityGroupId?: ActivityGroup['id'],
  ): Promise<ActivityItem[]> {
    return this.resource(['Activities', 'getFilterActivities'], readActivityItems, {
      query: `day=${queryValue(day)}&activityGroupId=${queryValue(activityGroupId)}`,
    });
  }

  getAll(): Promise<ActivityItem[]> {
    return this.resource(['ActivityGroups', 'getAllActivities'], readActivityItems, {
      query: 'filter[order]=order',
    });
  }
}
