import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-activity', 'Actividades');
