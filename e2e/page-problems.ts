// What goes wrong in a page, recorded by a script of the page's own origin: WebKitWebDriver gives
// no console log, so engines are judged alike by what this script saw. It is served as a classic
// script right after the page's content policy, so it runs under that policy before the app.

/** Where the page keeps the record: the tab's session storage, so that reloads keep it too. */
export const PROBLEMS_KEY = 'e2e-problems';

/** The script's address in the served app. */
export const PROBLEMS_SCRIPT = 'e2e-problems.js';

function recordProblems(key: string): void {
  const note = (text: string) => {
    const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    seen.push(text.slice(0, 300));
    sessionStorage.setItem(key, JSON.stringify(seen));
  };
  addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent) {
        note(`uncaught: ${event.message}`);
        return;
      }
      // A resource that failed: error events of elements do not bubble, but pass the window on
      // their way down.
      const element = event.target as Element | null;
      const address = element?.getAttribute('src') ?? element?.getAttribute('href') ?? '';
      note(`error event: <${element?.localName ?? '?'}> ${address}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    note(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) =>
    note(`content policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    note(`console: ${parts.map(String).join(' ')}`);
    error(...parts);
  };
}

/** The script's text. */
export function problemsScript(): string {
  return `(${recordProblems.toString()})(${JSON.stringify(PROBLEMS_KEY)});\n`;
}
