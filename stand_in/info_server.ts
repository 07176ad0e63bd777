import Fastify, { type FastifyInstance } from 'fastify';

import { addHostCheck } from './host_check';
import { escapeHtml, renderPage } from './html';

/** Options of {@link buildInfoServer}. */
export type InfoServerOptions = {
  /** Name of the operator shown in the placeholder texts (default "Zorvane Example GmbH"). */
  operator?: string;
  /** Host names answered besides 127.0.0.1, localhost and [::1] (see host_check.ts). */
  hostNames?: readonly string[];
};

// No frame-ancestors here: the browser build shows these pages in a frame from the service's origin.
const INFO_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * Builds the stand-in of the information host, not yet listening: the imprint at
 * "/impressum" and the privacy policy at "/datenschutz", both with placeholder text.
 */
export function buildInfoServer(options: InfoServerOptions = {}): FastifyInstance {
  const operator = escapeHtml(options.operator ?? 'Zorvane Example GmbH');
  const app = Fastify({ bodyLimit: 1024, logger: false });
  addHostCheck(app, options.hostNames);

  const page = (title: string, bodyHtml: string) =>
    renderPage({ title, lang: 'de', bodyHtml: `<h1>${escapeHtml(title)}</h1>\n${bodyHtml}` });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Content-Security-Policy', INFO_CSP);
  });

  app.get('/impressum', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Impressum',
        `<p>${operator}<br>Musterstraße 1<br>12345 Musterstadt</p>
<p>E-Mail: info@example.com<br>Telefon: +49 000 000000</p>
<p class="muted">Platzhaltertext der lokalen Testumgebung.</p>`,
      ),
    ),
  );

  app.get('/datenschutz', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Datenschutz',
        `<p>Diese Seite ist ein Platzhalter. Hier beschreibt ${operator}, welche Daten die App verarbeitet, zu welchem Zweck und wie lange sie gespeichert werden.</p>
<p class="muted">Platzhaltertext der lokalen Testumgebung.</p>`,
      ),
    ),
  );

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Informationen',
          '<p><a href="/impressum">Impressum</a> · <a href="/datenschutz">Datenschutz</a></p>',
        ),
      ),
  );

  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('Nicht gefunden', '<p>Diese Seite gibt es nicht.</p>')),
  );

  return app;
}
