import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-notification-filter', 'Filtros');
