// The phone apps' handling of the system bars: Android 15 and later draw the app edge to edge.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** The items of one style of an Android resources file, by name. */
function styleItems(xml: string, style: string): Record<string, string> {
  const body = new RegExp(
    `<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(xml)?.[1];
  if (body === undefined) throw new Error(`no style ${style}`);
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
}

describe('system bars of the phone apps', () => {
  const systemBars = config.plugins?.['SystemBars'] as Record<string, unknown> | undefined;

  it('report the bars to the page, which draws under them', () => {
    // "css" also hands older Android web views the insets they misreport, as --safe-area-inset-*.
    expect(systemBars?.['insetsHandling']).toBe('css');
    // The page asks to be drawn under the bars; the hint tells Capacitor so before it has loaded.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(systemBars?.['initialViewportFitValueHint']).toBe('cover');
  });

  it('fill the bars with the club red where Android insets the web view from them', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styleItems(styles, 'AppTheme.NoActionBarLaunch')['postSplashScreenTheme']).toBe(
      '@style/AppTheme.NoActionBar',
    );
    expect(styleItems(styles, 'AppTheme.NoActionBar')['android:windowBackground']).toBe(
      '@color/velmora_red',
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="velmora_red">#A60A0F</color>',
    );
  });

  it('leave the status bar style to the shell, so iOS keeps its own', () => {
    // A style in the settings applies on iOS too; the shell sets light icons on Android only.
    expect(systemBars?.['style']).toBeUndefined();
    expect(config.plugins?.['StatusBar']).toBeUndefined();
  });
});
