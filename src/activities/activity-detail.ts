import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('activity-detail', 'Actividad');
