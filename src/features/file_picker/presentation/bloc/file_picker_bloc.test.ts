/*
 * Drives a FilePickerBloc with events and checks the exact sequence of states its subscriber
 * receives, while reading the attachments and posting the request are mocked. Each test gets a new
 * machine, an observer that records errors and an empty log of delivered states. A test adds
 * events, awaits settle() so that the queued work runs, then drains the log with takeDelivered()
 * and compares class names. The groups cover the form state, events that need the form but meet
 * another state, and the send with its outcomes.
 */
import { Bloc, type BlocObserver } from '@/core/bloc/bloc';
import { postRequest } from '@/core/globals/api_calls';
import { AttachedFile, type FileList } from '@/core/globals/attached_file';
import { Attachment, attachmentsFromFiles } from '@/core/globals/attachment';
import { FilePickerBloc } from './file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventCancel,
  FilePickerEventInitial,
  FilePickerEventRemoveFile,
  FilePickerEventSend,
} from './file_picker_event';
import {
  FilePickerState,
  FilePickerStateHome,
  FilePickerStateInitial,
  FilePickerStateLoading,
  FilePickerStateSendingSuccess,
} from './file_picker_state';

// Only attachmentsFromFiles is replaced; the Attachment class stays real because the send tests
// build instances of it.
jest.mock('@/core/globals/attachment', () => ({
  ...jest.requireActual<object>('@/core/globals/attachment'),
  attachmentsFromFiles: jest.fn(),
}));
jest.mock('@/core/globals/api_calls', () => ({ postRequest: jest.fn() }));

const mockedAttachmentsFromFiles = jest.mocked(attachmentsFromFiles);
const mockedPostRequest = jest.mocked(postRequest);

/** Lets every queued event and promise continuation run. */
function settle(): Promise<void> {
  // A timer callback runs after the pending promise continuations have drained, so a chain of
  // already resolved mocks is finished when the await returns. A promise nobody resolves just
  // stays waiting.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Hands the resolve function out, so a test decides when a mocked read completes.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The `!` holds because the Promise constructor runs its callback synchronously, so the variable
  // is set before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let onError: jest.Mock;
let bloc: FilePickerBloc;
let delivered: FilePickerState[];

beforeEach(() => {
  onError = jest.fn();
  const observer: BlocObserver = {
    onEvent: () => undefined,
    onTransition: () => undefined,
    onChange: () => undefined,
    onError,
  };
  // The observer is static rather than owned by one machine, which is why afterEach sets it back
  // to null.
  Bloc.observer = observer;
  bloc = new FilePickerBloc();
  delivered = [];
  // The callback looks up the variable on each delivery, so after takeDelivered() has assigned a
  // new array this same subscription fills that one.
  bloc.subscribe((state) => delivered.push(state));
  // A reset drops recorded calls and configured results alike, so each test that sends has to
  // arrange both mocks itself.
  mockedAttachmentsFromFiles.mockReset();
  mockedPostRequest.mockReset();
});

afterEach(() => {
  Bloc.observer = null;
});

/** The delivered states' class names, then forgets them. */
function takeDelivered(): string[] {
  const names = delivered.map((state) => state.typeName);
  delivered = [];
  return names;
}

/**
 * Returns the model's own list, not a copy, so that tests can check identity with toBe. Throws
 * when the machine is not in the form state.
 */
function homeFiles(): FileList {
  const state = bloc.state;
  if (!(state instanceof FilePickerStateHome)) {
    throw new Error(`expected FilePickerStateHome, got ${state.typeName}`);
  }
  return state.model.files;
}

/** Brings the machine into Home with `files` (the model then holds that very list). */
async function home(files: FileList = []): Promise<void> {
  bloc.add(new FilePickerEventInitial());
  await settle();
  // The initial event already gives an empty form, so an empty list needs no second event.
  if (files.length > 0) {
    bloc.add(new FilePickerEventAddFiles(files));
    await settle();
  }
  takeDelivered();
}

/**
 * Shared by the tests as fixed references: two lists holding these same objects count as equal,
 * while another AttachedFile with the same path does not.
 */
const a = new AttachedFile('/photos/a.jpg');
const b = new AttachedFile('/photos/b.jpg');

describe('FilePickerBloc in the form state', () => {
  it('starts in Initial and shows Loading, then an empty form on the initial event', async () => {
    expect(bloc.state).toBeInstanceOf(FilePickerStateInitial);
    bloc.add(new FilePickerEventInitial());
    // add() only queues the event; its handler has not run yet when the call returns.
    expect(delivered).toEqual([]);
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateLoading', 'FilePickerStateHome']);
    expect(homeFiles()).toEqual([]);
  });

  it('takes the event list itself on add files', async () => {
    await home();
    const files = [a, b];
    bloc.add(new FilePickerEventAddFiles(files));
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateHome']);
    // Identity matters here: the list is shared with whoever added it, and removal relies on
    // changing it in place.
    expect(homeFiles()).toBe(files);
  });

  it('delivers nothing on add files with a new list of the same references', async () => {
    await home([a, b]);
    bloc.add(new FilePickerEventAddFiles([a, b]));
    await settle();
    expect(takeDelivered()).toEqual([]);
  });

  it('delivers a form with two references to the same path as a change', async () => {
    await home([a]);
    bloc.add(new FilePickerEventAddFiles([new AttachedFile(a.path)]));
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateHome']);
  });

  it('delivers Loading, then the form, on remove file with the same list shortened in place', async () => {
    const files = [a, b];
    await home(files);
    // This shortens the very list the current form state holds, from [a, b] to [b], before the
    // event is even added.
    files.splice(0, 1);
    bloc.add(new FilePickerEventRemoveFile(files));
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateLoading', 'FilePickerStateHome']);
    expect(homeFiles()).toBe(files);
    expect(homeFiles()).toEqual([b]);
  });

  it('empties the list on cancel, and delivers nothing when it is already empty', async () => {
    const files = [a, b];
    await home(files);
    bloc.add(new FilePickerEventCancel());
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateHome']);
    expect(homeFiles()).toEqual([]);
    // Cancel puts a new empty list into the model and leaves the caller's list untouched.
    expect(files).toEqual([a, b]);

    bloc.add(new FilePickerEventCancel());
    await settle();
    expect(takeDelivered()).toEqual([]);
  });

  it('starts over with a new empty list on the initial event while the form holds files', async () => {
    const files = [a];
    await home(files);
    bloc.add(new FilePickerEventInitial());
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateLoading', 'FilePickerStateHome']);
    expect(homeFiles()).toEqual([]);
    expect(homeFiles()).not.toBe(files);
  });
});

describe('FilePickerBloc outside the form state', () => {
  /** Brings a fresh machine into the named state; the send stays waiting for Sending. */
  const reach: Record<string, () => Promise<void>> = {
    FilePickerStateInitial: async () => undefined,
    // Loading is only ever current inside a handler's synchronous step, so the guard is
    // checked against a pinned current state.
    FilePickerStateLoading: async () => {
      jest.spyOn(bloc, 'state', 'get').mockReturnValue(new FilePickerStateLoading());
    },
    FilePickerStateSending: async () => {
      // A promise that never settles holds onSend at its first await, so Sending stays the current
      // state.
      mockedAttachmentsFromFiles.mockReturnValue(new Promise(() => undefined));
      bloc.add(new FilePickerEventSend([a], 't', 'd'));
      await settle();
    },
    FilePickerStateSendingSuccess: async () => sendWithStatus(200),
    FilePickerStateUnauthorized: async () => sendWithStatus(401),
    FilePickerStateError: async () => sendWithStatus(500),
  };

  // Works straight from Initial because a send does not require the form state.
  async function sendWithStatus(status: number): Promise<void> {
    mockedAttachmentsFromFiles.mockResolvedValue([]);
    mockedPostRequest.mockResolvedValue(status);
    bloc.add(new FilePickerEventSend([a], 't', 'd'));
    await settle();
  }

  // Six states times three events give 18 cases. The events are wrapped in functions so that each
  // case builds its own.
  const cases = Object.keys(reach).flatMap((stateName) => [
    [stateName, 'add files', () => new FilePickerEventAddFiles([a, b])] as const,
    [stateName, 'remove file', () => new FilePickerEventRemoveFile([])] as const,
    [stateName, 'cancel', () => new FilePickerEventCancel()] as const,
  ]);

  it.each(cases)('in %s, %s delivers nothing and logs an error', async (stateName, _e, event) => {
    await reach[stateName]!();
    const before = bloc.state;
    expect(before.typeName).toBe(stateName);
    // Forgets the states passed on the way here, for example Sending and Error for the 500 case.
    takeDelivered();

    bloc.add(event());
    await settle();
    expect(takeDelivered()).toEqual([]);
    expect(bloc.state).toBe(before);
    // The one error is the one requireHome throws. Reaching the Error state through status 500
    // logs nothing, because addError is only called where something was thrown.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(String(onError.mock.calls[0][1])).toContain(`current state is ${stateName}`);
  });
});

describe('FilePickerBloc send', () => {
  // Only exactly 200 is a success and only 401 means unauthorized, so even 201 ends in Error.
  it.each([
    [200, 'FilePickerStateSendingSuccess'],
    [401, 'FilePickerStateUnauthorized'],
    [0, 'FilePickerStateError'],
    [201, 'FilePickerStateError'],
    [500, 'FilePickerStateError'],
  ])('with status %p ends in %s', async (status, endState) => {
    const files = [a, b];
    const attachments = [new Attachment('a.jpg', a.path), new Attachment('b.jpg', b.path)];
    mockedAttachmentsFromFiles.mockResolvedValue(attachments);
    mockedPostRequest.mockResolvedValue(status);
    await home(files);

    bloc.add(new FilePickerEventSend(files, 'Title', 'Description'));
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateSending', endState]);
    expect(mockedAttachmentsFromFiles).toHaveBeenCalledWith(files);
    // toHaveBeenCalledWith compares by value and would accept a copy; this line checks that the
    // event's own list is passed on.
    expect(mockedAttachmentsFromFiles.mock.calls[0]![0]).toBe(files);
    expect(mockedPostRequest).toHaveBeenCalledWith(
      'Title',
      'Description',
      attachments,
      expect.any(Object),
    );
    // An unwelcome status is a normal outcome, not an exception, so nothing is logged.
    expect(onError).not.toHaveBeenCalled();
  });

  it('sends an empty list as an empty attachment list', async () => {
    mockedAttachmentsFromFiles.mockResolvedValue([]);
    mockedPostRequest.mockResolvedValue(200);
    bloc.add(new FilePickerEventSend([], '', ''));
    await settle();
    expect(mockedPostRequest).toHaveBeenCalledWith('', '', [], expect.any(Object));
    expect(bloc.state).toBeInstanceOf(FilePickerStateSendingSuccess);
  });

  // Both rejections land in the same catch block of onSend, which logs once and then leaves
  // Sending.
  it.each([
    [
      'reading a file fails',
      () => mockedAttachmentsFromFiles.mockRejectedValue(new Error('file vanished')),
    ],
    [
      'the request fails',
      () => {
        mockedAttachmentsFromFiles.mockResolvedValue([]);
        mockedPostRequest.mockRejectedValue(new TypeError('Network request failed'));
      },
    ],
  ])('ends in Error when %s, and logs the error', async (_case, arrange) => {
    arrange();
    await home([a]);
    bloc.add(new FilePickerEventSend([a], 't', 'd'));
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateSending', 'FilePickerStateError']);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The send is parked at the unresolved read while the initial event runs through Loading to
  // Home. Once the read resolves, the send carries on and its result replaces the form.
  it('does not hold back other events while waiting', async () => {
    const reading = deferred<[]>();
    mockedAttachmentsFromFiles.mockReturnValue(reading.promise);
    mockedPostRequest.mockResolvedValue(200);
    bloc.add(new FilePickerEventSend([], 't', 'd'));
    bloc.add(new FilePickerEventInitial());
    await settle();
    expect(takeDelivered()).toEqual([
      'FilePickerStateSending',
      'FilePickerStateLoading',
      'FilePickerStateHome',
    ]);

    reading.resolve([]);
    await settle();
    expect(takeDelivered()).toEqual(['FilePickerStateSendingSuccess']);
  });
});
