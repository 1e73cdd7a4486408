import { definePlaceholder } from '../ui/placeholder-page';

definePlaceholder('news-detail', 'Noticia');
