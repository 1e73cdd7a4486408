// The floor the app's start is compared with: a static page without JavaScript that shows the same
// first news as cards, with the same pictures, generated from the backend's answer.
import { FIRST_CARD_TIMING } from '../../src/news/first-card-timing.ts';

/** What the page shows of a record; anything else in it is ignored. */
export interface ReferenceNews {
  title?: unknown;
  images?: unknown;
}

/** The element of the page that the first-card probe looks for. */
export const REFERENCE_CARD = 'article';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function pictures(news: ReferenceNews): string[] {
  return Array.isArray(news.images)
    ? news.images.filter((image): image is string => typeof image === 'string' && image !== '')
    : [];
}

/** Close to the app's look (toolbar, heading band, cards with a headline over the pictures). */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Roboto,"Helvetica Neue",sans-serif;background:#fff;color:#000}
header{height:56px;background:#a60a0f}
.band{background:#a60a0f;color:#fff;padding:4px 16px 20px}
.band h1{margin:0;font-size:2rem;font-weight:800}
article{margin:12px 12px 0;border-radius:4px;overflow:hidden;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.media{display:grid}
.media>*{grid-area:1/1}
.track{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none}
.track img{flex:0 0 100%;display:block;width:100%;max-height:250px;aspect-ratio:auto 3/2;object-fit:cover;scroll-snap-align:start;background:#f4f5f8}
h2{align-self:end;position:relative;margin:0;padding:12px 16px;background:rgba(0,0,0,.58);color:#fff;font-size:1.35rem;font-weight:800;line-height:1.25}
.actions{display:flex;justify-content:flex-end;padding:2px 4px}
.actions a{padding:8px 12px;color:#a60a0f;font-size:.85rem;font-weight:500;text-transform:uppercase;text-decoration:none}
`;

/**
 * The whole page. The first card's first picture is loaded eagerly at high priority, every other
 * picture lazily, and its headline carries the Element Timing name, as the app does.
 */
export function referencePage(records: readonly ReferenceNews[], heading = 'Noticias'): string {
  const cards = records.map((news, index) => {
    const images = pictures(news).map((src, i) => {
      const first = index === 0 && i === 0;
      const loading = first ? 'loading="eager" fetchpriority="high"' : 'loading="lazy"';
      return `<img src="${escapeHtml(src)}" alt="" ${loading} decoding="async">`;
    });
    const title = typeof news.title === 'string' ? news.title : '';
    const timing = index === 0 ? ` elementtiming="${FIRST_CARD_TIMING}"` : '';
    return `<article><div class="media">${
      images.length > 0 ? `<div class="track">${images.join('')}</div>` : ''
    }<h2${timing}>${escapeHtml(title)}</h2></div><div class="actions"><a href="#">Ampliar</a></div></article>`;
  });
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>${STYLE}</style></head>
<body><header></header><div class="band"><h1>${escapeHtml(heading)}</h1></div>
${cards.join('\n')}
</body></html>
`;
}
