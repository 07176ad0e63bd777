/** @jest-environment node */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { fileSize } from './file_system.web';
import { pickMediaAsync, takePhotoAsync, takeVideoAsync } from './image_picker.web';

// The browser adapter takes one runtime value from this package, the launcher, so a factory with
// that single function is enough; its asset type is erased.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.Mock;

/** The parts of an `<input type=file>` the capture uses; `choose` plays the user. */
class FakeInput extends EventTarget {
  /**
   * Static, because the code under test creates the input itself and a test has no instance to
   * configure beforehand. With the default, which does nothing, a capture would stay pending, so a
   * test calls `nextChoice` first.
   */
  static choose: (input: FakeInput) => void = () => {};
  type = '';
  accept = '';
  style = { display: '' };
  files: File[] | null = null;
  /**
   * Set by the fake `document.body.appendChild` and cleared by `remove`, so a test can tell that
   * the input was taken out of the page again.
   */
  attached = false;
  private readonly attributes = new Map<string, string>();

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  remove(): void {
    this.attached = false;
  }
  click(): void {
    // Runs the user's choice synchronously inside `click()`. That works because the adapter
    // registers its `change` and `cancel` listeners before it clicks.
    FakeInput.choose(this);
  }
}

/** Makes the next capture input choose `files` (null: the user cancels). */
function nextChoice(files: File[] | null): FakeInput[] {
  // Returned while still empty; an input is added when it is clicked, so read the array after the
  // capture has settled.
  const seen: FakeInput[] = [];
  FakeInput.choose = (input) => {
    seen.push(input);
    if (files === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // The files must be in place before `change` is dispatched, since the listener reads
    // `input.files` at that moment.
    input.files = files;
    input.dispatchEvent(new Event('change'));
  };
  return seen;
}

function nameOf(path: string): string {
  // The last path component is percent-encoded: `IMG%200001.jpg` becomes `IMG 0001.jpg`.
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

beforeEach(() => {
  // The node environment has no `document`; the adapter looks it up when a capture starts, so
  // installing it before each test is early enough.
  Object.assign(globalThis, {
    document: {
      createElement: () => new FakeInput(),
      body: {
        appendChild: (input: FakeInput) => {
          input.attached = true;
        },
      },
    },
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies, but `document` was assigned directly and has to be removed by
  // hand.
  delete (globalThis as { document?: unknown }).document;
});

describe('camera capture', () => {
  it.each([
    ['takePhotoAsync', takePhotoAsync, 'image/*'],
    ['takeVideoAsync', takeVideoAsync, 'video/*'],
  ])('%s keeps the captured file under its name', async (_name, take, accept) => {
    const inputs = nextChoice([new File(['12345'], 'IMG 0001.jpg', { type: 'image/jpeg' })]);
    const path = await take();

    expect(path).not.toBeNull();
    expect(nameOf(path!)).toBe('IMG 0001.jpg');
    expect(fileSize(path!)).toBe(5);
    expect(inputs[0]!.accept).toBe(accept);
    expect(inputs[0]!.getAttribute('capture')).toBe('environment');
    expect(inputs[0]!.attached).toBe(false);
  });

  it('yields null when the user cancels', async () => {
    const inputs = nextChoice(null);
    await expect(takePhotoAsync()).resolves.toBeNull();
    expect(inputs[0]!.attached).toBe(false);
  });
});

describe('pickMediaAsync', () => {
  it('keeps the chosen files in order, reading those without a File from their URI', async () => {
    const fetched = new Blob(['abc'], { type: 'video/mp4' });
    // Builds a new `Response` per call, because a response body can be read once and two of the
    // assets below are fetched.
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(fetched));
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'blob:one', file: new File(['1'], 'first.png'), type: 'image' },
        { uri: 'blob:two', fileName: 'second.mp4', type: 'video' },
        { uri: 'blob:three', type: 'video', mimeType: 'video/mp4' },
      ],
    });

    const paths = await pickMediaAsync();

    // The three names come from three sources: the `File` itself, the asset's `fileName`, and,
    // with neither, the asset type joined to the MIME subtype, so `video` and `video/mp4` give
    // `video.mp4`.
    expect(paths?.map(nameOf)).toEqual(['first.png', 'second.mp4', 'video.mp4']);
    expect(paths?.map(fileSize)).toEqual([1, 3, 3]);
    expect(fetch).toHaveBeenCalledWith('blob:two');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:one');
  });

  it('yields null when the user cancels', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickMediaAsync()).resolves.toBeNull();
  });
});
