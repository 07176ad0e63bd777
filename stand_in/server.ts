import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fs, statSync } from 'node:fs';
import path from 'node:path';

import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { MAX_STORED_NAME_BYTES } from './file_names';
import { forwardUnmatchedTo } from './forward';
import { addHostCheck } from './host_check';
import { escapeHtml, renderPage } from './html';
import { inlineMediaOf } from './media_types';
import { NoteStore, type NotePage, type WriteFile } from './note_store';
import {
  attachmentUrl,
  inboxPage,
  inboxUrl,
  LOCAL_TIME_SCRIPT_SOURCE,
  LOGIN_SCRIPT_SOURCE,
  loginPage,
  messagePage,
  noteUrl,
  WRONG_CREDENTIALS_MESSAGE,
} from './pages';
import { DEFAULT_BODY_LIMIT_BYTES } from './settings';
import { TokenStore } from './tokens';
import { parseUploadBody } from './upload_body';

/** Options of {@link buildServer}; everything but `dataDir` has a default. */
export type StandInServerOptions = {
  /** Folder of the received notes; created on the first upload. */
  dataDir: string;
  /** Demo user name (default "demo"). */
  user?: string;
  /** Demo password (default "demo-password"). */
  password?: string;
  /** Lifetime of an access token in seconds (default 3600; 0 lets tokens expire at once). */
  tokenTtlSeconds?: number;
  /** Folder of the app's web build served at `/`; null or a missing folder serves a short note instead. */
  webDir?: string | null;
  /**
   * Origin of the development server (`npm run dev`): every request without a route here, and
   * every WebSocket, goes there instead of to a web build. Null (the default) forwards nothing.
   */
  forwardTo?: string | null;
  /** Redirect address accepted besides the app's own, for the browser build; null accepts only the app's. */
  webRedirect?: string | null;
  /** Largest accepted upload body in bytes (default 48 MiB). */
  bodyLimitBytes?: number;
  /** File writer used when storing notes (tests use it to make writes fail or pause). */
  writeFile?: WriteFile;
  /** Clock in milliseconds since 1970 (default `Date.now`). */
  now?: () => number;
  /** Host names answered besides 127.0.0.1, localhost and [::1] (see host_check.ts). */
  hostNames?: readonly string[];
  /** Time a connection may stay silent while a request is open (default {@link IDLE_TIMEOUT_MS}). */
  idleTimeoutMs?: number;
  /** Time in which a whole request must have arrived (default {@link REQUEST_TIMEOUT_MS}). */
  requestTimeoutMs?: number;
};

/**
 * The app gives up on an upload when no byte went out for 60 seconds, or no answer came
 * 120 seconds after the last byte; the server waits a little longer before it drops a
 * connection that has gone silent.
 */
export const IDLE_TIMEOUT_MS = 90_000;
/**
 * Upper bound for receiving a whole request, so a client that trickles its body cannot hold
 * a connection and its buffered body for ever: the largest body (48 MiB) needs about
 * 0.7 Mbit/s to arrive within it.
 */
export const REQUEST_TIMEOUT_MS = 600_000;
/** Header that a request to the token-expiry endpoint must carry (see below). */
export const TEST_REQUEST_HEADER = 'x-stand-in-test';

/** Path of the upload endpoint. */
export const UPLOAD_PATH = '/api/integration/mobileApp/upload';
/** The redirect address the app puts into its sign-in address. */
export const APP_REDIRECT = 'myApp://callback';
/** The only accepted `appScope`. */
export const APP_SCOPE = 'mobileApp';

/** Limit for the sign-in form and every other small body. */
const FORM_BODY_LIMIT_BYTES = 16 * 1024;
const BEARER = /^Bearer ([A-Za-z0-9_-]+)$/;
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** For the pages this server renders itself; only the same origin may frame them (the browser build's login frame). */
const PAGE_CSP =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'self'";
/** The sign-in page also runs its own script, which posts the form back to this origin. */
const LOGIN_CSP = `${PAGE_CSP}; script-src ${LOGIN_SCRIPT_SOURCE}; connect-src 'self'`;
/** Stored files are never run as a page, even when opened directly. */
const FILE_CSP = "default-src 'none'; sandbox";

/** Tells whether a socket address belongs to this computer. */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

/** Compares two secrets in time independent of where they differ (and of their lengths). */
function secretsEqual(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function isDirectory(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** Accepts a missing charset or UTF-8; the app always sends `application/json; charset=utf-8`. */
function hasUtf8Charset(contentType: string | undefined): boolean {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match === null || ['utf-8', 'utf8'].includes((match[1] ?? '').toLowerCase());
}

/** `Content-Disposition` with an ASCII fallback name and the exact name in RFC 5987 form. */
function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Whether the client asked for a JSON answer (the sign-in page's script does). */
function acceptsJson(request: FastifyRequest): boolean {
  return /(^|[\s,])application\/json\s*(;|,|$)/i.test(request.headers.accept ?? '');
}

function wantsJson(request: FastifyRequest): boolean {
  const url = request.url;
  return (
    url.startsWith('/api/') ||
    url.startsWith('/_test/') ||
    url.startsWith('/inbox.json') ||
    (url.startsWith('/login') && request.method === 'POST' && acceptsJson(request))
  );
}

function sendPage(reply: FastifyReply, status: number, html: string, csp = PAGE_CSP): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .send(html);
}

function inboxJson({ notes, page, pageCount, total }: NotePage) {
  return {
    notes: notes.map((note) => ({
      ...note,
      noteUrl: noteUrl(note.id),
      attachments: note.attachments.map((a) => ({
        ...a,
        url: attachmentUrl(note.id, a.storedName),
        downloadUrl: attachmentUrl(note.id, a.storedName, true),
      })),
    })),
    page,
    pageCount,
    total,
    next: page < pageCount ? inboxUrl(page + 1, true) : null,
  };
}

/**
 * Builds the local stand-in of the back-office service, not yet listening: the sign-in page
 * the app opens in its web view, the upload endpoint the app posts notes to, an inbox that
 * shows what arrived, and (when present) the app's web build at `/`.
 */
export function buildServer(options: StandInServerOptions): FastifyInstance {
  const user = options.user ?? 'demo';
  const password = options.password ?? 'demo-password';
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const allowedRedirects = new Set([APP_REDIRECT]);
  if (options.webRedirect) allowedRedirects.add(options.webRedirect);
  const tokens = new TokenStore(options.tokenTtlSeconds ?? 3600, options.now);
  const store = new NoteStore(options.dataDir, { writeFile: options.writeFile, now: options.now });

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT_BYTES,
    // A file's address holds its stored name, up to 255 bytes of UTF-8 and so at most 255
    // UTF-16 units once decoded, which is what this limit counts; Fastify's default of 100
    // answers 414 for a longer name.
    routerOptions: { maxParamLength: MAX_STORED_NAME_BYTES },
    logger: false,
    connectionTimeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    requestTimeout,
    http: {
      // Node checks the request time-out at this interval (30 s by default) and only while
      // the time allowed for the headers is not longer than that for the whole request.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, requestTimeout / 10)),
      headersTimeout: Math.min(60_000, requestTimeout),
    },
  });
  addHostCheck(app, options.hostNames);

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // An answer given before the body has arrived (a refused token, a body too large or of
    // the wrong type) ends the connection: Node would otherwise go on reading the rest of
    // the body only to discard it.
    if (request.raw.complete === false) reply.header('Connection', 'close');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    let message = status >= 500 ? 'Internal error.' : error.message;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = `The request body is larger than the limit of ${request.url.startsWith(UPLOAD_PATH) ? bodyLimit : FORM_BODY_LIMIT_BYTES} bytes.`;
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = wantsJson(request)
        ? 'The body must be sent as application/json; charset=utf-8.'
        : 'Unsupported content type.';
    }
    if (status >= 500) console.error(error);
    if (wantsJson(request)) return reply.code(status).send({ error: message });
    return sendPage(reply, status, messagePage(status >= 500 ? 'Error' : 'Bad request', message));
  });

  const forward = options.forwardTo
    ? forwardUnmatchedTo(app, options.forwardTo, options.hostNames)
    : null;
  app.setNotFoundHandler((request, reply) => {
    if (wantsJson(request)) return reply.code(404).send({ error: 'Not found.' });
    if (forward !== null) return forward(request, reply);
    return sendPage(reply, 404, messagePage('Not found', 'There is nothing at this address.'));
  });

  // Sign-in.
  app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT_BYTES });

    type LoginRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;

    /** The accepted redirect address from the query, or null for any other sign-in link. */
    const redirectOf = (request: LoginRequest): string | null => {
      const { appScope, redirectUrl } = request.query;
      if (appScope !== APP_SCOPE || typeof redirectUrl !== 'string') return null;
      return allowedRedirects.has(redirectUrl) ? redirectUrl : null;
    };
    // The form posts to exactly the address that was opened, so the address the app's web
    // view reports after a failed attempt is still the sign-in address.
    const actionOf = (request: LoginRequest) => {
      const query = request.url.indexOf('?');
      return `/login${query < 0 ? '' : request.url.slice(query)}`;
    };
    const invalidAddress = 'This sign-in address is not valid.';
    const refuse = (reply: FastifyReply) =>
      sendPage(reply, 400, messagePage('Sign-in not possible', invalidAddress));

    scope.get('/login', async (request: LoginRequest, reply) => {
      if (redirectOf(request) === null) return refuse(reply);
      return sendPage(reply, 200, loginPage({ action: actionOf(request) }), LOGIN_CSP);
    });

    // The page's script asks for JSON and navigates to the answer's `location` itself; a
    // plain form submission gets the page again or the 303 redirect.
    scope.post('/login', async (request: LoginRequest, reply) => {
      const json = acceptsJson(request);
      reply.header('Vary', 'Accept');
      const redirect = redirectOf(request);
      if (redirect === null) {
        return json ? reply.code(400).send({ error: invalidAddress }) : refuse(reply);
      }
      const form = (request.body ?? {}) as Record<string, unknown>;
      const givenUser = typeof form.username === 'string' ? form.username : '';
      const givenPassword = typeof form.password === 'string' ? form.password : '';
      // Both comparisons always run, so the answer time does not tell which one failed.
      const userMatches = secretsEqual(givenUser, user);
      const passwordMatches = secretsEqual(givenPassword, password);
      if (!(userMatches && passwordMatches)) {
        if (json) {
          return reply
            .code(401)
            .header('Cache-Control', 'no-store')
            .send({ error: WRONG_CREDENTIALS_MESSAGE });
        }
        return sendPage(
          reply,
          401,
          loginPage({ action: actionOf(request), username: givenUser, failed: true }),
          LOGIN_CSP,
        );
      }
      const location = `${redirect}#accessToken=${tokens.issue()}`;
      reply.header('Cache-Control', 'no-store');
      if (json) return reply.code(200).send({ location });
      return reply.code(303).header('Location', location).send();
    });
  });

  app.get('/callback', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'no-store')
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed in</title></head><body></body></html>\n',
      ),
  );

  // Upload: only JSON is parsed in this scope, so any other content type is answered with 415.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      if (!hasUtf8Charset(request.headers['content-type'])) {
        done(
          httpError(415, 'The body must be sent as application/json; charset=utf-8.'),
          undefined,
        );
        return;
      }
      let textBody: string;
      try {
        textBody = utf8.decode(body as Buffer);
      } catch {
        done(httpError(400, 'The body is not valid UTF-8.'), undefined);
        return;
      }
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(httpError(400, 'The body is not valid JSON.'), undefined);
      }
    });

    scope.post(UPLOAD_PATH, {
      bodyLimit,
      // Checked before the body is read, so an unauthorised client cannot make the server buffer it.
      onRequest: async (request, reply) => {
        const header = request.headers.authorization;
        const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
        if (token === undefined) {
          return reply
            .code(401)
            .header('Connection', 'close')
            .header('WWW-Authenticate', 'Bearer')
            .send({ error: 'Sign in first: the request has no bearer token.' });
        }
        if (!tokens.isValid(token)) {
          return reply
            .code(401)
            .header('Connection', 'close')
            .header('WWW-Authenticate', 'Bearer error="invalid_token"')
            .send({ error: 'The access token is unknown or has expired.' });
        }
        return undefined;
      },
      handler: async (request, reply) => {
        const parsed = parseUploadBody(request.body);
        if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
        try {
          const note = await store.save(parsed.note);
          return reply.code(200).send({ id: note.id });
        } catch (error) {
          console.error('Storing a note failed:', error);
          return reply.code(500).send({ error: 'The note could not be stored.' });
        }
      },
    });
  });

  type InboxRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;
  const pageOf = (request: InboxRequest): number => {
    const { page } = request.query;
    if (page === undefined) return 1;
    if (typeof page !== 'string' || !/^[1-9]\d{0,8}$/.test(page)) {
      throw httpError(400, 'The page must be a whole number from 1.');
    }
    return Number(page);
  };

  app.get('/inbox', async (request: InboxRequest, reply) => {
    const html = inboxPage(await store.listPage(pageOf(request)));
    return sendPage(
      reply,
      200,
      html,
      `${PAGE_CSP}; form-action 'none'; script-src ${LOCAL_TIME_SCRIPT_SOURCE}`,
    );
  });

  app.get('/inbox.json', async (request: InboxRequest, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send(inboxJson(await store.listPage(pageOf(request)))),
  );

  // The whole note as stored, sent from the file as it is: it can be as large as an upload.
  app.get(
    '/inbox/notes/:noteId',
    async (request: FastifyRequest<{ Params: { noteId: string } }>, reply) => {
      const file = await store.notePath(request.params.noteId);
      const size =
        file === null
          ? undefined
          : await fs.stat(file).then(
              (s) => (s.isFile() ? s.size : undefined),
              () => undefined,
            );
      if (file === null || size === undefined) return reply.callNotFound();
      return reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Content-Security-Policy', FILE_CSP)
        .header('Content-Length', size)
        .header('Cache-Control', 'private, no-cache')
        .send(createReadStream(file));
    },
  );

  app.get(
    '/inbox/files/:noteId/:storedName',
    async (
      request: FastifyRequest<{
        Params: { noteId: string; storedName: string };
        Querystring: Record<string, unknown>;
      }>,
      reply,
    ) => {
      const found = await store.attachmentPath(request.params.noteId, request.params.storedName);
      let size: number | undefined;
      if (found)
        size = await fs.stat(found.filePath).then(
          (s) => (s.isFile() ? s.size : undefined),
          () => undefined,
        );
      if (!found || size === undefined) return reply.callNotFound();

      const media =
        request.query.download === '1' ? null : inlineMediaOf(found.attachment.storedName);
      return reply
        .header('Content-Type', media?.type ?? 'application/octet-stream')
        .header(
          'Content-Disposition',
          contentDisposition(media ? 'inline' : 'attachment', found.attachment.storedName),
        )
        .header('Content-Security-Policy', FILE_CSP)
        .header('Content-Length', size)
        .header('Cache-Control', 'private, no-cache')
        .send(createReadStream(found.filePath));
    },
  );

  // A web page can send a custom header only after a CORS preflight, which this server never
  // grants; so no page the user happens to open can end every session.
  app.post('/_test/expire-tokens', {
    // Checked before any body is read or parsed.
    onRequest: async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        return reply
          .code(403)
          .send({ error: 'This endpoint is only reachable from this computer.' });
      }
      if (request.headers[TEST_REQUEST_HEADER] !== '1') {
        return reply
          .code(403)
          .send({ error: `Send the header "${TEST_REQUEST_HEADER}: 1" with this request.` });
      }
      return undefined;
    },
    handler: async (_request, reply) => reply.send({ expired: tokens.expireAll() }),
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  if (forward !== null) {
    // The development server serves the app: see the not-found handler above.
  } else if (webDir !== null && isDirectory(webDir)) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      decorateReply: false,
      // The demo's build holds Brotli and gzip forms of its larger files (name.br, name.gz).
      preCompressed: true,
    });
  } else {
    app.get('/', async (_request, reply) =>
      sendPage(
        reply,
        200,
        renderPage({
          title: 'Zorvane stand-in',
          bodyHtml: `<p class="brand">Zorvane stand-in</p>
<h1>No web build</h1>
<p>The app's web build was not found${webDir ? ` at <code>${escapeHtml(webDir)}</code>` : ''}. <code>npm run demo</code> builds it and serves it here; <code>npm run dev</code> runs the app from the development server instead.</p>
<p><a href="/login?appScope=mobileApp&amp;redirectUrl=myApp:%2F%2Fcallback">Sign-in page</a> · <a href="/inbox">Inbox</a></p>`,
        }),
      ),
    );
  }

  return app;
}
