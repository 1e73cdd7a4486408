// First step of `npm run native:sync`: refuses build settings a phone app cannot work with, before
// anything is built or copied into the phone projects. Reads what Vite's build will read.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { checkPhoneBuildSettings } from './phone-build-settings.ts';

const ROOT = resolve(import.meta.dirname, '..');

try {
  const { apiUrl, warnings } = checkPhoneBuildSettings(loadEnv('production', ROOT, 'VITE_'));
  for (const warning of warnings) console.warn(`Warning: ${warning}`);
  console.log(`Building the phone apps for the backend at ${apiUrl}`);
} catch (cause) {
  console.error(`npm run native:sync: ${cause instanceof Error ? cause.message : String(cause)}`);
  process.exit(1);
}
