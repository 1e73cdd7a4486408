import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-club', 'Club');
