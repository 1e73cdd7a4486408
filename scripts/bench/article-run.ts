// The long-article run: an article of 1 MB opened from the feed on the phone profile, once as a
// results table of about 41,000 small elements and once as open formatting elements repeated; the
// time to its first screenful, to its last change, and the longest main-thread task meanwhile.
import type { Browser, Page } from 'playwright-core';
import { LOOPBACK, phoneContext, throttle } from './phone-profile.ts';
import { answerList, installLongTasks, longestTaskSince } from './scale-run.ts';
import { format, median, row, summary } from './stats.ts';

/** `unit(i)` for i = 0, 1, … as long as the whole stays within `length` characters. */
function filled(length: number, open: string, unit: (i: number) => string, close: string): string {
  const parts = [open];
  let size = open.length + close.length;
  for (let i = 0; ; i++) {
    const next = unit(i);
    if (size + next.length > length) break;
    parts.push(next);
    size += next.length;
  }
  parts.push(close);
  return parts.join('');
}

/** The most markup the app's readers render of an article (src/news/policy-safe-markup.ts). */
const ARTICLE_LENGTH = 1_000_000;

const pad = (i: number) => String(i).padStart(5, '0');

/** The bodies measured: each as long as the readers accept, all of it plain ASCII. */
export const ARTICLES: { name: string; body: string }[] = [
  {
    name: 'a results table of small elements',
    body: filled(
      ARTICLE_LENGTH,
      '<table><tbody>',
      (i) => `<tr><td>Puesto ${pad(i)}</td><td>Regatista ${pad(i)}, Club de Vela Sur</td></tr>`,
      '</tbody></table>',
    ),
  },
  {
    name: 'open formatting elements, <p><b><i><u><s>x</p> repeated',
    body: filled(ARTICLE_LENGTH, '', () => '<p><b><i><u><s>x</p>', ''),
  },
];

/** How many start tags the body's markup holds (the parser may make more elements of them). */
export function startTagsIn(body: string): number {
  return body.match(/<[a-z]/g)?.length ?? 0;
}

export interface ArticleSample {
  /** From the tap to the frame after the one that shows the body's first element in view. */
  firstScreenfulMs: number;
  /** From the tap until the body last changed (then a second without a change). */
  settledMs: number;
  /** The longest main-thread task from the tap on (ms; 0 when none took 50 ms). */
  longestTaskMs: number;
  /** Elements of the body in the document once settled. */
  elements: number;
  failure?: string;
}

/** Taps the feed's first card, then reads when its article's first screenful is shown. */
function openArticle(limitMs: number): Promise<[number, number]> {
  const started = performance.now();
  document.querySelector<HTMLElement>('page-news news-item .news-item-more')?.click();
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no first screenful')), limitMs);
    const shown = (): boolean => {
      const body = document.querySelector('news-detail:not(.ion-page-hidden) .news-body');
      if (!body) return false;
      for (const element of body.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        if (box.top >= innerHeight) return false;
        if (box.bottom <= 0) continue;
        const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        // Nothing over it: the screen's entrance is over.
        return hit !== null && body.contains(hit);
      }
      return false;
    };
    const frame = () => {
      if (!shown()) {
        requestAnimationFrame(frame);
        return;
      }
      requestAnimationFrame((next) => {
        clearTimeout(give);
        resolve([started, next - started]);
      });
    };
    requestAnimationFrame(frame);
  });
}

/** Settles once the body has not changed for a second, with when it last changed and its size. */
function settled(limitMs: number): Promise<[number, number]> {
  const count = () =>
    document.querySelector('news-detail:not(.ion-page-hidden) .news-body')?.querySelectorAll('*')
      .length ?? 0;
  return new Promise((resolve) => {
    let last = count();
    let changedAt = performance.now();
    const began = changedAt;
    const tick = setInterval(() => {
      const now = count();
      if (now !== last) [last, changedAt] = [now, performance.now()];
      if (performance.now() - changedAt >= 1_000 || performance.now() - began > limitMs) {
        clearInterval(tick);
        resolve([changedAt, last]);
      }
    }, 100);
  });
}

async function articleStart(browser: Browser, origin: string, apiUrl: string, body: string) {
  // The worker stays out of it, so every answer comes from the interception below.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const api = new URL(apiUrl);
    const records = Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      title: `Resultados de la regata ${i + 1}`,
      images: ['/images/regata.svg'],
      body: i === 0 ? body : `<p>Texto ${i + 1}.</p>`,
      createdDate: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
    }));
    await context.route(
      (url) => url.origin === api.origin && url.pathname === `${api.pathname}/News`,
      (route) => answerList(route, records),
    );
    const page: Page = await context.newPage();
    await installLongTasks(page);
    await throttle(page, LOOPBACK);
    await page.goto(origin);
    await page.waitForFunction(
      () =>
        document.querySelector('page-news news-item .news-item-more') !== null &&
        document.querySelector('.early-feed') === null,
    );
    await page.waitForTimeout(500);
    const [started, firstScreenfulMs] = await page.evaluate(openArticle, 120_000);
    const [changedAt, elements] = await page.evaluate(settled, 120_000);
    return {
      firstScreenfulMs: Math.round(firstScreenfulMs),
      settledMs: Math.round(changedAt - started),
      longestTaskMs: Math.round(await longestTaskSince(page, started)),
      elements,
    };
  } finally {
    await context.close();
  }
}

/** Every article of `ARTICLES`, `runs` times each, in turn. */
export async function articleRun(
  browser: Browser,
  origin: string,
  apiUrl: string,
  runs: number,
): Promise<Map<string, ArticleSample[]>> {
  const results = new Map<string, ArticleSample[]>(ARTICLES.map((a) => [a.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const { name, body } of ARTICLES) {
      let sample: ArticleSample;
      try {
        sample = await articleStart(browser, origin, apiUrl, body);
      } catch (error) {
        const failure = String(error instanceof Error ? error.message : error).split('\n')[0]!;
        sample = {
          firstScreenfulMs: NaN,
          settledMs: NaN,
          longestTaskMs: NaN,
          elements: NaN,
          failure,
        };
      }
      results.get(name)!.push(sample);
    }
    process.stdout.write(`articles: run ${run + 1}/${runs} done\n`);
  }
  return results;
}

const FIRST_SCREENFUL_BUDGET_MS = 1_000;
const TASK_BUDGET_MS = 200;

export function reportArticles(results: Map<string, ArticleSample[]>): void {
  for (const { name, body } of ARTICLES) {
    const samples = results.get(name) ?? [];
    console.log(
      `\nArticle of ${format(body.length / 1000)} kB: ${name}, ${startTagsIn(body)} start tags (CPU ×4, ${samples.length} runs)`,
    );
    const failures = samples.flatMap((s) => (s.failure ? [s.failure] : []));
    if (failures.length > 0) {
      row(`failed in ${failures.length} of ${samples.length} runs`, failures[0]!);
    }
    const values = (key: Exclude<keyof ArticleSample, 'failure'>) => samples.map((s) => s[key]);
    row('first screenful after the tap (ms)', summary(values('firstScreenfulMs')));
    row('settled, the body no longer changing (ms)', summary(values('settledMs')));
    row('longest main-thread task (ms)', summary(values('longestTaskMs')));
    row('elements of the body in the document', summary(values('elements')));
    const first = median(values('firstScreenfulMs'));
    const task = median(values('longestTaskMs'));
    const verdict = (value: number, budget: number) =>
      Number.isNaN(value) ? 'not measured' : value <= budget ? 'met' : 'MISSED';
    row(
      `targets: first screenful ≤ ${FIRST_SCREENFUL_BUDGET_MS} ms, task ≤ ${TASK_BUDGET_MS} ms`,
      `${verdict(first, FIRST_SCREENFUL_BUDGET_MS)}, ${verdict(task, TASK_BUDGET_MS)}`,
    );
  }
}
