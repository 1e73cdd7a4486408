import { NEWS_TEXTS } from './news-texts';

/**
 * How a card's pictures are heard: several, as a strip named after the headline `title`; a single
 * one (no label) is the headline's decoration.
 */
export function cardPicturesLabel(images: readonly string[], title: string): string {
  return images.length > 1 ? `${NEWS_TEXTS.pictures}: ${title}` : '';
}
