import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-weather', 'Enlaces');
