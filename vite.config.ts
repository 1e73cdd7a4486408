import { defineConfig, loadEnv } from 'vite';
import { checkApiUrl, DEMO_API_URL } from './scripts/api-url.ts';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiUrl = checkApiUrl(
    env['VITE_API_URL'] || DEMO_API_URL,
    command === 'build' && mode === 'production',
  );
  return {
    define: {
      'import.meta.env.VITE_API_URL': JSON.stringify(apiUrl),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
  };
});
