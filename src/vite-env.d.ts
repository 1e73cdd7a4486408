/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_ANALYTICS_ID?: string;
  readonly VITE_CACHE_VERSION?: string;
  /** The service worker's list of the release's files, as JSON (scripts/release-files.ts). */
  readonly VITE_RELEASE_FILES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
