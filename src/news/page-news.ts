import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('page-news', 'Noticias');
