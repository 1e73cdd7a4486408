import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-notification', 'Notificaciones');
