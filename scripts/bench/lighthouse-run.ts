// Lighthouse's mobile audit (its default: a throttled phone) of the app, in Debian's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../chromium.ts';
import { format, median, row } from './stats.ts';

export interface LighthouseSample {
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** The element Lighthouse found to be the largest contentful paint. */
  lcpElement: string;
}

interface NodeDetail {
  type?: string;
  snippet?: string;
  selector?: string;
}

/** The first DOM node named anywhere in an audit's details. */
function firstNode(details: unknown): NodeDetail | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const value = details as NodeDetail & Record<string, unknown>;
  if (value.type === 'node') return value;
  for (const child of Object.values(value)) {
    const found = firstNode(child);
    if (found) return found;
  }
  return undefined;
}

async function auditOnce(chromePath: string, url: string): Promise<LighthouseSample> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const node =
      firstNode(audits['lcp-breakdown-insight']?.details) ??
      firstNode(audits['largest-contentful-paint-element']?.details);
    return {
      performance: Math.round((categories['performance']?.score ?? NaN) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? NaN) * 100),
      lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
      fcpMs: Math.round(audits['first-contentful-paint']?.numericValue ?? NaN),
      tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
      lcpElement: node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'none',
    };
  } finally {
    chrome.kill();
  }
}

/** `runs` audits, each in a fresh browser; the median run is the one with the median score. */
export async function runLighthouse(
  chromePath: string,
  url: string,
  runs: number,
): Promise<LighthouseSample[]> {
  const samples: LighthouseSample[] = [];
  for (let run = 0; run < runs; run++) samples.push(await auditOnce(chromePath, url));
  return samples;
}

export function reportLighthouse(samples: LighthouseSample[]): void {
  console.log(`\nLighthouse mobile, production build (${samples.length} runs)`);
  const sorted = [...samples].sort((a, b) => a.performance - b.performance);
  const mid = sorted[Math.floor(sorted.length / 2)];
  const all = (key: keyof LighthouseSample) => samples.map((s) => s[key]).join(', ');
  row(
    'performance score (target ≥ 98)',
    `median ${format(median(samples.map((s) => s.performance)))}  (${all('performance')})`,
  );
  row(
    'accessibility score (target 100)',
    `median ${format(median(samples.map((s) => s.accessibility)))}  (${all('accessibility')})`,
  );
  row(
    'Largest Contentful Paint (ms, simulated)',
    `median ${format(median(samples.map((s) => s.lcpMs)))}  (${all('lcpMs')})`,
  );
  row(
    'First Contentful Paint (ms, simulated)',
    `median ${format(median(samples.map((s) => s.fcpMs)))}`,
  );
  row(
    'Total Blocking Time (ms, simulated)',
    `median ${format(median(samples.map((s) => s.tbtMs)))}`,
  );
  if (mid) row('LCP element of the median run', mid.lcpElement.replace(/\s+/g, ' ').slice(0, 160));
}
