// Pictures for the browser tests, served by the test server itself: a coloured 4:3 rectangle at
// /test-pictures/<colour>.svg, so that a fake answer's pictures come from the page's own origin,
// as the app's pictures must (it leaves out data: and other addresses the policy would refuse).
import type { Plugin } from 'vite';

const PREFIX = '/test-pictures/';

export function testPicturesPlugin(): Plugin {
  return {
    name: 'test-pictures',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        if (!path.startsWith(PREFIX) || !path.endsWith('.svg')) return next();
        const color = decodeURIComponent(path.slice(PREFIX.length, -'.svg'.length));
        if (!/^[#a-z0-9(),.% ]+$/i.test(color)) return next();
        response.setHeader('content-type', 'image/svg+xml');
        response.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="${color}"/></svg>`,
        );
      });
    },
  };
}
