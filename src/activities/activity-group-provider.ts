import { value } from '../backend/api-address';
import { BackendProvider } from '../backend/backend-provider';
import {
  readActivityGroups,
  readActivityItems,
  type ActivityGroup,
  type ActivityItem,
} from './activity-records';

/** Reads the backend's "ActivityGroups" resource; answers are read by the activity records' readers. */
export class ActivityGroupProvider extends BackendProvider {
  get(): Promise<ActivityGroup[]> {
    return this.resource(['ActivityGroups'], readActivityGroups);
  }

  getActivities(id: ActivityGroup['id']): Promise<ActivityItem[]> {
    return this.resource(['ActivityGroups', value(id), 'activities'], readActivityItems, {
      query: 'filter[order]=order',
    });
  }
}
