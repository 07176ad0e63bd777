/*
 * Installs a GeneralBlocObserver as the shared Bloc.observer, drives a FilePickerBloc with events
 * and compares the captured debugLog lines with exact lists. A spy pushes each line into an array
 * that is renewed before every test. Handlers run after add() has returned, so the tests await
 * settle() before they look at transitions or handler errors. The two tables at the end call
 * onError directly and check how an error becomes one line and how a stored token is replaced in
 * it.
 */
import { AttachedFile } from '@/core/globals/attached_file';
import {
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from '@/core/globals/shared_prefs';
import * as logger from '@/core/platform/logger';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventCancel,
  FilePickerEventInitial,
} from '@/features/file_picker/presentation/bloc/file_picker_event';
import { FilePickerStateHome } from '@/features/file_picker/presentation/bloc/file_picker_state';
import { Bloc } from './bloc';
import { GeneralBlocObserver } from './bloc_observer';

jest.mock('@/core/globals/attachment', () => ({ attachmentsFromFiles: jest.fn() }));
jest.mock('@/core/globals/api_calls', () => ({ postRequest: jest.fn() }));

/**
 * A zero timer fires only after the pending promise callbacks have run, so a handler that waits on
 * nothing but resolved promises is finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(logger, 'debugLog').mockImplementation((line) => {
    lines.push(line);
  });
  // The observer is shared by all blocs, so it is set anew here and cleared afterwards; otherwise
  // it would go on logging for blocs outside these tests.
  Bloc.observer = new GeneralBlocObserver();
});

afterEach(() => {
  Bloc.observer = null;
  jest.restoreAllMocks();
});

describe('GeneralBlocObserver', () => {
  it('writes the event line at once, then a transition and a change line per emitted state', async () => {
    const bloc = new FilePickerBloc();
    bloc.add(new FilePickerEventInitial());
    // Checked before anything is awaited, which proves that add() itself writes the event line and
    // that no handler has emitted yet.
    expect(lines).toEqual(['FilePickerBloc FilePickerEventInitial']);
    await settle();
    expect(lines).toEqual([
      'FilePickerBloc FilePickerEventInitial',
      'Transition { currentState: FilePickerStateInitial, event: FilePickerEventInitial, nextState: FilePickerStateLoading }',
      'Change { currentState: FilePickerStateInitial, nextState: FilePickerStateLoading }',
      'Transition { currentState: FilePickerStateLoading, event: FilePickerEventInitial, nextState: FilePickerStateHome }',
      'Change { currentState: FilePickerStateLoading, nextState: FilePickerStateHome }',
    ]);
  });

  it('writes only the event line for a suppressed emission, and never field values', async () => {
    const bloc = new FilePickerBloc();
    bloc.add(new FilePickerEventInitial());
    await settle();
    const file = new AttachedFile('/private/notes/contract-4711.pdf');
    bloc.add(new FilePickerEventAddFiles([file]));
    bloc.add(new FilePickerEventAddFiles([file]));
    await settle();
    expect(bloc.state).toBeInstanceOf(FilePickerStateHome);
    // The initial event accounts for the first five lines: one event line plus two lines for each
    // of its two emissions. Both adds run before the first handler, so their event lines come
    // together, and adding the same file again leads to no second transition.
    expect(lines.slice(5)).toEqual([
      'FilePickerBloc FilePickerEventAddFiles',
      'FilePickerBloc FilePickerEventAddFiles',
      'Transition { currentState: FilePickerStateHome, event: FilePickerEventAddFiles, nextState: FilePickerStateHome }',
      'Change { currentState: FilePickerStateHome, nextState: FilePickerStateHome }',
    ]);
    expect(lines.join('\n')).not.toContain('contract-4711');
  });

  it('writes the event line before a failing handler and then the error text', async () => {
    const bloc = new FilePickerBloc();
    // No initial event was posted, so the bloc is still in its initial state and the handler
    // fails.
    bloc.add(new FilePickerEventCancel());
    await settle();
    expect(lines).toEqual([
      'FilePickerBloc FilePickerEventCancel',
      'Error: FilePickerBloc: FilePickerEventCancel needs FilePickerStateHome, current state is FilePickerStateInitial',
    ]);
  });

  // In the multi-line row the inner line break becomes one blank and the trailing one is trimmed
  // away. The last row has no prototype, so String() throws on it and the fallback text is used.
  it.each<[unknown, string]>([
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['plain text', 'plain text'],
    [42, '42'],
    [
      // The shape of a native module's rejection: its causes follow on further lines.
      new Error(
        "Call to function 'FileSystemFile.bytes' has been rejected.\n" +
          '→ Caused by: java.io.FileNotFoundException: /data/x.jpg\r\n',
      ),
      "Error: Call to function 'FileSystemFile.bytes' has been rejected. " +
        '→ Caused by: java.io.FileNotFoundException: /data/x.jpg',
    ],
    [Object.create(null), '[object Object]'],
  ])('writes the error %p as the one line %p', (error, line) => {
    new GeneralBlocObserver().onError(new FilePickerBloc(), error);
    expect(lines).toEqual([line]);
  });

  it.each<[string, (token: string) => unknown]>([
    [
      'quotes it',
      (token) => new TypeError(`Headers.append: "Bearer ${token}" is an invalid header value.`),
    ],
    ['quotes it JSON-escaped', (token) => new Error(`rejected ${JSON.stringify({ token })}`)],
    ['quotes it URL-encoded', (token) => `failed: token=${encodeURIComponent(token)}`],
  ])('keeps the stored token out of the line when the error %s', async (_how, makeError) => {
    // Quotes, a blank and an accented letter make the three forms differ: the quote turns into \"
    // in JSON and %22 in a URL, the blank into %20. Searching for the raw token alone would miss
    // the other two.
    const token = 'tok "é" 9';
    resetTokenStoreForTests();
    await saveToken(token);
    await tokenWritesSettledForTests();
    new GeneralBlocObserver().onError(new FilePickerBloc(), makeError(token));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('<token>');
    // The slice cuts off the outer quotes that JSON.stringify adds, leaving just the escaped
    // token.
    for (const form of [token, JSON.stringify(token).slice(1, -1), encodeURIComponent(token)]) {
      expect(lines[0]).not.toContain(form);
    }
  });
});
