// The build settings a phone app is made with, checked before `npm run native:sync` builds it.
import { checkPhoneApiUrl } from './api-url.ts';

export interface PhoneBuildSettings {
  apiUrl: string;
  /** Settings that are allowed but wrong for a release, one readable line each. */
  warnings: string[];
}

/** Throws on a setting no phone app can work with; warns on one a release should not lack. */
export function checkPhoneBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): PhoneBuildSettings {
  const apiUrl = checkPhoneApiUrl(env['VITE_API_URL']);
  const warnings: string[] = [];
  if ((env['VITE_ANALYTICS_ID'] ?? '').trim() === '') {
    warnings.push(
      'VITE_ANALYTICS_ID is empty: the phone apps will report nothing to analytics. Set it for every release build.',
    );
  }
  return { apiUrl, warnings };
}
