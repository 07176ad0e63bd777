import { saveToken, tokenWritesSettledForTests } from '@/core/globals/shared_prefs';
import { debugLog, developerLog } from './logger';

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

    expect(written).toEqual([['echo: <token> / <token> / "<token>"']]);
  });

  it('writes other lines unchanged', () => {
    const written: unknown[][] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void written.push(args));
    debugLog('POST request successful!');
    expect(written).toEqual([['POST request successful!']]);
  });
});
