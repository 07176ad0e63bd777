/*
 * Runs both log functions against a spied console and compares the exact lines that reach it. The
 * cases cover a line holding a saved token, an ordinary line, and failures in redaction or in the
 * console, which must neither reach the caller nor stop later lines.
 */
import { saveToken, tokenWritesSettledForTests } from '@/core/globals/shared_prefs';
import * as redaction from '@/core/utils/redaction';
import { debugLog, developerLog } from './logger';

/**
 * The `ö` and the slash make the URL-encoded form, `sink-t%C3%B6k%2Fen`, differ from the plain
 * one, so a search for the plain text alone would miss it.
 */
const TOKEN = 'sink-tök/en';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('debugLog and developerLog', () => {
  it.each([
    ['debugLog', debugLog],
    ['developerLog', developerLog],
  ])('%s never writes a stored token, whoever hands it the line', async (_name, write) => {
    await saveToken(TOKEN);
    await tokenWritesSettledForTests();
    const written: unknown[][] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args));

    write(`echo: ${TOKEN} / ${encodeURIComponent(TOKEN)} / ${JSON.stringify(TOKEN)}`);

    // The quotes around the third placeholder come from `JSON.stringify`; only the token between
    // them is replaced.
    expect(written).toEqual([['echo: <token> / <token> / "<token>"']]);
  });

  it('writes other lines unchanged', () => {
    const written: unknown[][] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args));
    debugLog('POST request successful!');
    expect(written).toEqual([['POST request successful!']]);
  });

  it.each([
    ['debugLog', debugLog],
    ['developerLog', developerLog],
  ])(
    '%s never throws, and lets nothing unredacted through when redaction fails',
    (_name, write) => {
      const written: unknown[][] = [];
      const log = jest
        .spyOn(console, 'log')
        .mockImplementation((...args: unknown[]) => void written.push(args));
      jest.spyOn(redaction, 'redactSecrets').mockImplementationOnce(() => {
        throw new SyntaxError('Invalid regular expression: too large');
      });
      expect(() => write('line 1')).not.toThrow();

      log.mockImplementationOnce(() => {
        throw new Error('console gone');
      });
      expect(() => write('line 2')).not.toThrow();
      write('line 3');

      expect(written).toEqual([['line 3']]);
    },
  );
});
