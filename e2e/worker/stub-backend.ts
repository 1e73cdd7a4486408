// A small stand-in for the club's backend on another origin: a few realistic records per resource.
import { createServer, type Server } from 'node:http';

// A 1×1 PNG for the pictures the records point at.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Answers the app's requests on loopback with fixed records and notes each request's path for the
 * tests to inspect. The addresses derive from `port` alone, so `apiUrl` can go into a build before
 * `start` has run.
 */
export class StubBackend {
  /**
   * Only grows here, across restarts too; a test that wants the requests of one step can remember
   * the length beforehand and slice from it.
   */
  readonly requests: string[] = [];
  private server: Server | undefined;

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiUrl(): string {
    return `${this.origin}/api`;
  }

  private records(resource: string): unknown[] {
    const picture = (name: string) => `${this.origin}/pictures/${name}.png`;
    switch (resource) {
      case 'News':
        return [
          {
            id: 1,
            title: 'Regata de invierno',
            images: [picture('regata'), picture('puerto')],
            // Editors of the club's site leave inline styles in the markup.
            body: '<p style="text-align:center">Inscripciones abiertas hasta el <strong>viernes</strong>.</p><p><a href="https://example.org/regata">Bases</a></p>',
            createdDate: '2026-12-20T10:00:00.000Z',
          },
          {
            id: 2,
            title: 'Horario de Navidad',
            images: [],
            body: '<p>El club cierra el 25 de diciembre.</p>',
            createdDate: '2026-12-18T10:00:00.000Z',
          },
        ];
      case 'ActivityGroups':
        return [{ id: 7, name: 'Vela', image: picture('vela') }];
      // `activityGroupId` 7 refers to the group "Vela" above; changing one id alone would leave
      // the activity without its group.
      case 'Activities':
        return [
          {
            id: 70,
            name: 'Vela ligera',
            image: picture('vela-ligera'),
            activityGroupId: 7,
            schedule: [
              {
                days: ['Lunes', 'Miércoles'],
                startHour: { hour: 17, minute: 0 },
                endHour: { hour: 18, minute: 30 },
                location: 'Pantalán norte',
                professor: 'Marta',
                observations: 'Traer neopreno',
              },
            ],
          },
        ];
      // An unknown resource is an empty list with status 200, not an error.
      default:
        return [];
    }
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', this.origin);
      // The query is kept, so `/api/News?limit=5` is recorded whole although only `News` selects
      // the records.
      this.requests.push(url.pathname + url.search);
      // Sent with the 404 as well: without it the browser would hide the response from a page on
      // another origin.
      const cors = { 'access-control-allow-origin': '*' };
      if (url.pathname.startsWith('/pictures/')) {
        response.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(PIXEL);
        return;
      }
      // `/api/News/1` gives `News` and so the whole list; `/api/` gives undefined and ends in the
      // 404.
      const resource = /^\/api\/(\w+)/.exec(url.pathname)?.[1];
      if (!resource) {
        response.writeHead(404, cors).end();
        return;
      }
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      response.end(JSON.stringify(this.records(resource)));
    });
    await new Promise<void>((done) => this.server!.listen(this.port, '127.0.0.1', done));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((done) => server.close(() => done()));
    // `close` alone waits for connections still in use, so these are cut once it has stopped new
    // ones.
    server.closeAllConnections();
    await closed;
  }
}
