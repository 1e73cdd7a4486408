/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_ANALYTICS_ID?: string;
  /** The service worker's cache version, from the release's files (scripts/cache-version.ts). */
  readonly VITE_CACHE_VERSION?: string;
  /** The service worker's list of the release's files, as JSON (scripts/release-files.ts). */
  readonly VITE_RELEASE_FILES?: string;
  /** Those of them whose name carries their content's hash, as JSON. */
  readonly VITE_CONTENT_NAMED_FILES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
