import { defineConfig, loadEnv } from 'vite';
import { buildApiUrl } from './scripts/api-url.ts';
import { contentPolicyPlugin } from './scripts/content-policy-plugin.ts';
import { earlyFeedPlugin } from './scripts/early-feed-plugin.ts';
import { ionicBarrelPlugin } from './scripts/ionic-barrel-plugin.ts';
import { newsPreloadPlugin } from './scripts/news-preload-plugin.ts';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A production build must be told its backend; the development server uses the demo backend.
  const apiUrl = buildApiUrl(env['VITE_API_URL'], command === 'build' && mode === 'production');
  return {
    define: {
      'import.meta.env.VITE_API_URL': JSON.stringify(apiUrl),
    },
    // 'md': the mode src/shell/ionic-setup.ts starts Ionic in, whose styles the policy allows.
    plugins: [
      serviceWorkerPlugin(),
      contentPolicyPlugin(apiUrl, 'md'),
      newsPreloadPlugin(apiUrl),
      earlyFeedPlugin(),
      ionicBarrelPlugin(),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    // The manifest lists the entry's static imports for the size check (scripts/initial-size.ts).
    build: { target: 'es2022', sourcemap: false, manifest: true },
  };
});
