/**
 * What the browser tests share: the web build, the stand-in service started in this
 * process, headless Chromium with a phone-sized touch screen, screenshots, and a step list
 * that names the step that failed.
 */
import assert from 'node:assert/strict';
import { accessSync, constants as fsConstants, promises as fs, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from 'playwright-core';

import { buildWebApp } from '../scripts/demo';
import { buildInfoServer } from '../stand_in/info_server';
import { buildServer, TEST_REQUEST_HEADER, UPLOAD_PATH } from '../stand_in/server';
import type { InboxJson } from '../stand_in/test_support';

/** Folder of the screenshots (git-ignored). */
export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Environment through which `e2e/run.ts` hands one web build to every test file. */
export const BUILD_ENV = {
  webDir: 'E2E_WEB_DIR',
  servicePort: 'E2E_SERVICE_PORT',
  infoPort: 'E2E_INFO_PORT',
} as const;

/** The stand-in's demo credentials (its defaults). */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo-password';

/** The phone the app runs on: a 390 × 844 touch screen at twice the density. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** Longest wait for one condition in the app. */
export const STEP_TIMEOUT_MS = 15_000;

/** A web build of the app and the two ports it was built for. */
export type WebBuild = {
  /** Folder of the build. */
  dir: string;
  /** Port of the service the app talks to. */
  servicePort: number;
  /** Port of the information pages. */
  infoPort: number;
};

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, fsConstants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium's executable: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on `PATH`. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    if (!isExecutableFile(named)) {
      throw new Error(`CHROMIUM_PATH is "${named}", which is not an executable file.`);
    }
    return named;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (on Debian: apt-get install chromium) so that ' +
      '`chromium` is on PATH, or set CHROMIUM_PATH to its executable.',
  );
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port found.'))));
    });
  });
}

/** Builds the app into a new temporary folder for two free ports. */
export async function makeWebBuild(): Promise<WebBuild> {
  const servicePort = await freePort();
  let infoPort = await freePort();
  while (infoPort === servicePort) infoPort = await freePort();
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'talvo-e2e-web-'));
  await buildWebApp({
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    infoUrl: `http://127.0.0.1:${infoPort}`,
    outputDir: dir,
  });
  return { dir, servicePort, infoPort };
}

let ownBuild: Promise<WebBuild> | null = null;

/**
 * The web build named by {@link BUILD_ENV} (set by `e2e/run.ts`); a test file started on its
 * own builds one for itself (removed when the process ends).
 */
export function webBuild(): Promise<WebBuild> {
  const dir = process.env.E2E_WEB_DIR;
  const servicePort = Number(process.env.E2E_SERVICE_PORT);
  const infoPort = Number(process.env.E2E_INFO_PORT);
  if (dir && servicePort > 0 && infoPort > 0) {
    return Promise.resolve({ dir, servicePort, infoPort });
  }
  ownBuild ??= makeWebBuild().then((build) => {
    process.once('exit', () => rmSync(build.dir, { recursive: true, force: true }));
    return build;
  });
  return ownBuild;
}

/** The stand-in service and its information pages, listening in this process. */
export class StandIn {
  private constructor(
    private readonly app: FastifyInstance,
    private readonly info: FastifyInstance,
    /** Folder of the received notes (removed by {@link close}). */
    readonly dataDir: string,
    /** Origin of the service, e.g. `http://127.0.0.1:18080`. */
    readonly origin: string,
    /** Origin of the information pages. */
    readonly infoOrigin: string,
  ) {}

  /** Starts both servers on the ports `build` was made for, with a new empty data folder. */
  static async start(build: WebBuild): Promise<StandIn> {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'talvo-e2e-data-'));
    const app = buildServer({
      dataDir,
      webDir: build.dir,
      user: DEMO_USER,
      password: DEMO_PASSWORD,
      tokenTtlSeconds: 15 * 60,
    });
    const info = buildInfoServer();
    try {
      await app.listen({ host: '127.0.0.1', port: build.servicePort });
      await info.listen({ host: '127.0.0.1', port: build.infoPort });
    } catch (error) {
      await Promise.allSettled([app.close(), info.close()]);
      await fs.rm(dataDir, { recursive: true, force: true });
      throw new Error(
        `The stand-in could not listen on ports ${build.servicePort}/${build.infoPort}: ${(error as Error).message}`,
      );
    }
    return new StandIn(
      app,
      info,
      dataDir,
      `http://127.0.0.1:${build.servicePort}`,
      `http://127.0.0.1:${build.infoPort}`,
    );
  }

  /** Address of the upload endpoint. */
  get uploadUrl(): string {
    return this.origin + UPLOAD_PATH;
  }

  /** The received notes, newest first. */
  async inbox(): Promise<InboxJson['notes']> {
    const response = await fetch(`${this.origin}/inbox.json`);
    assert.equal(response.status, 200, 'GET /inbox.json');
    return ((await response.json()) as InboxJson).notes;
  }

  /** The bytes at a path of the service (such as an attachment's `downloadUrl`). */
  async bytes(pathAndQuery: string): Promise<Buffer> {
    const response = await fetch(this.origin + pathAndQuery);
    assert.equal(response.status, 200, `GET ${pathAndQuery}`);
    return Buffer.from(await response.arrayBuffer());
  }

  /** Lets every issued token expire; returns how many there were. */
  async expireTokens(): Promise<number> {
    const response = await fetch(`${this.origin}/_test/expire-tokens`, {
      method: 'POST',
      headers: { [TEST_REQUEST_HEADER]: '1' },
    });
    assert.equal(response.status, 200, 'POST /_test/expire-tokens');
    return ((await response.json()) as { expired: number }).expired;
  }

  /** Closes both servers and removes the data folder. */
  async close(): Promise<void> {
    await Promise.allSettled([this.app.close(), this.info.close()]);
    await fs.rm(this.dataDir, { recursive: true, force: true });
  }
}

/** Starts headless Chromium with a fake microphone that needs no prompt. */
export function launchChromium(): Promise<Browser> {
  const args = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium's sandbox cannot start as root (as in a CI container).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** Turns a step or screen name into a file-name part. */
function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'screen'
  );
}

/** The app in one fresh browser context (no stored token), on a phone-sized touch screen. */
export class Phone {
  private shots = 0;
  private readonly log: string[] = [];

  private constructor(
    /** The browser context (its own storage). */
    readonly context: BrowserContext,
    /** The app's page. */
    readonly page: Page,
    /** The stand-in it talks to. */
    readonly standIn: StandIn,
    /** Prefix of this phone's screenshot files. */
    private readonly shotPrefix: string,
  ) {
    page.on('console', (message) => this.remember(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => this.remember(`[page error] ${error.message}`));
    page.on('requestfailed', (request) =>
      this.remember(
        `[request failed] ${request.method()} ${request.url().split('#')[0]} ${request.failure()?.errorText ?? ''}`,
      ),
    );
  }

  /** Opens the app. `shotPrefix` starts every screenshot's file name. */
  static async open(
    browser: Browser,
    standIn: StandIn,
    shotPrefix: string,
    { locale = 'en-US' }: OpenOptions = {},
  ): Promise<Phone> {
    const context = await browser.newContext({
      ...PHONE,
      locale,
      serviceWorkers: 'block',
    });
    await context.grantPermissions(['microphone'], { origin: standIn.origin });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const phone = new Phone(context, page, standIn, shotPrefix);
    await page.goto(`${standIn.origin}/`);
    return phone;
  }

  private remember(line: string): void {
    this.log.push(line);
    if (this.log.length > 200) this.log.shift();
  }

  /** The last lines the page wrote to its console, with failed requests and page errors. */
  recentLog(lines = 40): string {
    return this.log.slice(-lines).join('\n');
  }

  /**
   * Saves a screenshot of the app (or of `page`) as `<prefix>-<nn>-<name>.png` in
   * {@link SCREENSHOT_DIR}; returns its path.
   */
  async shot(name: string, page: Page = this.page): Promise<string> {
    this.shots += 1;
    await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(
      SCREENSHOT_DIR,
      `${this.shotPrefix}-${String(this.shots).padStart(2, '0')}-${slug(name)}.png`,
    );
    await page.screenshot({ path: file });
    return file;
  }

  /** The login screen's web frame (the service's sign-in page). */
  loginFrame(): FrameLocator {
    return this.page.getByTestId('login-screen').locator('iframe').first().contentFrame();
  }

  /** Waits until the login screen shows the service's sign-in form. */
  async waitForLoginForm(): Promise<void> {
    await this.page.getByTestId('login-screen').waitFor();
    const frame = this.loginFrame();
    await frame.getByRole('heading', { name: 'Sign in' }).waitFor();
    await frame.locator('#username').waitFor();
    await frame.locator('#password').waitFor();
  }

  /** Signs in through the sign-in form; resolves once the compose form is shown. */
  async signIn(user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    await this.waitForLoginForm();
    const frame = this.loginFrame();
    await this.typeInto(frame.locator('#username'), user);
    await this.typeInto(frame.locator('#password'), password);
    await frame.getByRole('button', { name: 'Sign in' }).tap();
    await this.composeForm().waitFor();
    await this.tokenStored();
  }

  /**
   * Waits until the browser's token store holds an entry. The app stores the token without
   * waiting for it while it opens the form, so a reload right after sign-in could come first.
   */
  async tokenStored(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          // The app opens (and creates) its database at start; never create it here.
          const request = indexedDB.open('talvo-secure-store');
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onerror = () => resolve(false);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains('values')) {
              db.close();
              resolve(false);
              return;
            }
            const count = db.transaction('values').objectStore('values').count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result > 0);
            };
            count.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
      undefined,
      { polling: 50 },
    );
  }

  /** The compose form (present only while the form, not a status view, is shown). */
  composeForm(): Locator {
    return this.page.getByTestId('compose-form');
  }

  /** The title input. */
  titleInput(): Locator {
    return this.page.getByTestId('title-input');
  }

  /** The description input. */
  descriptionInput(): Locator {
    return this.page.getByTestId('description-input');
  }

  /** Types `text` into `field` as a person does; see {@link typeInto}. */
  async typeInto(field: Locator, text: string, options?: TypingOptions): Promise<void> {
    await typeInto(this.page, field, text, options);
  }

  /** Text exactly as shown (not a part of a longer text). */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** Chooses files through the "Documents" button and the browser's file chooser. */
  async chooseDocuments(
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('choose-documents').tap();
    await (await chooser).setFiles(files);
  }

  /** The rows of the file list, in order. */
  fileRows(): Locator {
    return this.page.locator('[data-testid^="file-row-"]');
  }

  /** The computed CSS colour of the first element matched. */
  async colorOf(locator: Locator): Promise<string> {
    return locator.evaluate((element) => getComputedStyle(element).color);
  }

  /** Closes the browser context. */
  async close(): Promise<void> {
    await this.context.close();
  }
}

/** How {@link typeInto} puts the focus into a field and what becomes of its old text. */
export type TypingOptions = {
  /** A tap on the touch screen (the default) or a mouse click. */
  by?: 'tap' | 'click';
  /** Select the field's text first (Ctrl+A), so the typed text replaces it. */
  replace?: boolean;
};

/**
 * Types `text` into `field` as a person does: a tap (or a mouse click) puts the focus there,
 * then the keys are pressed one by one on `page`'s keyboard. Fails when the field does not
 * end up holding the typed text (after what it held, unless `replace`), for instance because
 * the tap did not leave the focus in it.
 */
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  { by = 'tap', replace = false }: TypingOptions = {},
): Promise<void> {
  const before = replace ? '' : await field.inputValue();
  if (by === 'tap') {
    await field.tap();
  } else {
    await field.click();
  }
  if (replace) {
    await page.keyboard.press('ControlOrMeta+A');
  }
  await page.keyboard.type(text);
  assert.equal(
    await field.inputValue(),
    before + text,
    `typing after a ${by} into the field should enter ${JSON.stringify(text)}`,
  );
}

/** Asserts that nothing matches `locator` right now. */
export async function assertAbsent(locator: Locator, what: string): Promise<void> {
  assert.equal(await locator.count(), 0, `${what} should not be shown`);
}

/**
 * Polls `probe` until it returns a value other than undefined; fails after `timeoutMs`
 * with `what`.
 */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = STEP_TIMEOUT_MS,
  intervalMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Everything a test file needs: the stand-in, the browser and their clean-up. */
export type Environment = {
  /** The stand-in service. */
  standIn: StandIn;
  /** Headless Chromium. */
  browser: Browser;
  /** Stops the browser and the stand-in. */
  close(): Promise<void>;
};

/** Starts the stand-in for the web build and launches Chromium. */
export async function startEnvironment(): Promise<Environment> {
  const standIn = await StandIn.start(await webBuild());
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await standIn.close();
    throw error;
  }
  return {
    standIn,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await standIn.close();
    },
  };
}

/** A step of {@link steps}. */
export type Step = (name: string, body: () => Promise<void>) => Promise<void>;

/**
 * Runs a test as a list of named steps, each reported as a subtest. When a step fails, its
 * error names the step, a screenshot of the screen is saved and the page's recent console
 * output is attached; the steps after it are reported as not run, since they build on it.
 */
export function steps(t: TestContext, phone: () => Phone | null): Step {
  let failedStep: string | null = null;
  return async (name, body) => {
    if (failedStep !== null) {
      await t.test(name, { skip: `not run: the step "${failedStep}" failed` });
      return;
    }
    await t.test(name, async () => {
      try {
        await body();
      } catch (error) {
        failedStep = name;
        const current = phone();
        let details = '';
        if (current !== null) {
          const shot = await current.shot(`FAILED-${name}`).catch(() => null);
          details =
            (shot !== null ? `\nScreenshot: ${shot}` : '') +
            `\nRecent browser console output:\n${current.recentLog() || '(none)'}`;
        }
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`Step "${name}" failed: ${message}${details}`, { cause: error });
      }
    });
  };
}

/** Options of {@link AppTests.open}. */
export type OpenOptions = {
  /** The browser's language, and so the phone's preferred locale (default `en-US`). */
  locale?: string;
};

/** A test file's environment and the app its tests drive; made by {@link setUpAppTests}. */
export type AppTests = {
  /** The stand-in service (once the file's tests run). */
  readonly standIn: StandIn;
  /** Headless Chromium (once the file's tests run). */
  readonly browser: Browser;
  /** The open app; fails when none is open. */
  app(): Phone;
  /**
   * Closes the app opened before, if any, and opens it in a fresh browser context (no stored
   * token); `shotPrefix` starts every screenshot's file name.
   */
  open(shotPrefix: string, options?: OpenOptions): Promise<Phone>;
  /** {@link open}, then signs in with the demo credentials; resolves on the compose form. */
  openSignedIn(shotPrefix: string, options?: OpenOptions): Promise<Phone>;
  /** The step list of test `t`; a failing step saves a screenshot of the open app. */
  steps(t: TestContext): Step;
};

/**
 * Sets up a test file that drives the app: starts the environment before the file's tests
 * and closes the open app and the environment after them.
 */
export function setUpAppTests(): AppTests {
  let environment: Environment | undefined;
  let phone: Phone | null = null;

  before(async () => {
    environment = await startEnvironment();
  });

  after(async () => {
    await phone?.close();
    await environment?.close();
  });

  const started = (): Environment => {
    assert.ok(environment, 'the environment has started');
    return environment;
  };
  const app = (): Phone => {
    assert.ok(phone, 'the app is open');
    return phone;
  };
  const open = async (shotPrefix: string, options?: OpenOptions): Promise<Phone> => {
    await phone?.close();
    phone = null;
    const { browser, standIn } = started();
    phone = await Phone.open(browser, standIn, shotPrefix, options);
    return phone;
  };

  return {
    get standIn() {
      return started().standIn;
    },
    get browser() {
      return started().browser;
    },
    app,
    open,
    async openSignedIn(shotPrefix, options) {
      const opened = await open(shotPrefix, options);
      await opened.signIn();
      return opened;
    },
    steps: (t) => steps(t, () => phone),
  };
}
