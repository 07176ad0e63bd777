/*
 * Checks how the native media adapter turns picker results into local paths, with the picker's
 * launchers replaced by mocks while the files behind the results are really written to disk. A
 * test builds assets with `item` or `writeLibraryCopy`, wraps them with `picked`, lets a mock
 * resolve with them and then inspects the returned paths and the files left behind. Names,
 * contents and existence are therefore checked together, so a lost, swapped or wrongly named file
 * shows up. The launcher mocks are shared by the whole module and cleared before each test; the
 * pending-result mock is not, so its tests set their own result first.
 */
import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';
import * as fs from 'fs';

import { fileNameOf } from '@/core/globals/attached_file';
import * as logger from '@/core/platform/logger';
import { toFsPath } from '@/test_support/node_file_system';
import { writeLibraryCopy } from '@/test_support/picker_cache';
import {
  pickMediaAsync,
  takePendingMediaAsync,
  takePhotoAsync,
  takeVideoAsync,
} from './image_picker';

// Makes these tests run the real adapter even where the Jest setup replaces it with a mock.
jest.unmock('./image_picker');
// Only the calls that would reach the device are replaced. The actual module is spread in first
// because the adapter and the expected settings below both need its real `CameraType`.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const camera = jest.mocked(launchCameraAsync);
const library = jest.mocked(launchImageLibraryAsync);

/**
 * An item as expo-image-picker 57 reports it on Android (MediaHandler.kt): its file written
 * to `cache/ImagePicker/<UUID>.<ext>` as `uri`, the gallery's name apart in `fileName` (for
 * a video it may be absent; for a capture it is the library's own file name).
 */
function item(fileName: string | null, extension: string, content = 'bytes'): ImagePickerAsset {
  // The extension decides the type: `mp4` makes a video, anything else an image. That matters
  // because the adapter passes only an image's name through `nameOfCompressedImage`.
  return {
    uri: writeLibraryCopy('ImagePicker', { name: null, extension, content }),
    width: 4000,
    height: 3000,
    type: extension === 'mp4' ? 'video' : 'image',
    fileName,
    fileSize: content.length,
    mimeType: extension === 'mp4' ? 'video/mp4' : 'image/jpeg',
  };
}

function picked(...assets: ImagePickerAsset[]): ImagePickerResult {
  return { canceled: false, assets };
}

// `toHaveBeenCalledWith` accepts any recorded call that matches, and photo and video share the
// `camera` mock, so calls left from an earlier test could hide a missing one.
beforeEach(() => {
  camera.mockReset();
  library.mockReset();
});

// Each row pairs an operation with the launcher it must use and the complete settings object; a
// setting added to or dropped from the adapter has to be changed here too.
describe.each([
  [
    'pickMediaAsync',
    pickMediaAsync,
    library,
    { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, quality: 0.3 },
  ],
  [
    'takePhotoAsync',
    takePhotoAsync,
    camera,
    { mediaTypes: ['images'], cameraType: CameraType.back, quality: 1, exif: true },
  ],
  [
    'takeVideoAsync',
    takeVideoAsync,
    camera,
    { mediaTypes: ['videos'], cameraType: CameraType.back },
  ],
])('%s', (_name, operation, launcher, settings) => {
  it('passes its settings and gives nothing on cancel', async () => {
    launcher.mockResolvedValue({ canceled: true, assets: null });

    await expect(operation()).resolves.toBeNull();
    expect(launcher).toHaveBeenCalledWith(settings);
  });

  // The adapter checks all entries before it uses the first, so one bad entry rejects the whole
  // result, including the usable second one.
  it('fails instead of adding part of a result that has an entry without a local path', async () => {
    launcher.mockResolvedValue(picked({ ...item('a.jpg', 'jpg'), uri: '' }, item('b.jpg', 'jpg')));
    await expect(operation()).rejects.toThrow('no local path');
  });
});

/**
 * Just enough leading bytes for `formatOf` to tell the formats apart; these are not complete media
 * files.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const MP4 = [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70];

/** The format of `bytes` by their signature. */
function formatOf(bytes: Buffer): 'jpeg' | 'png' | 'video' | 'other' {
  // `subarray` clamps to the buffer's length, so a file shorter than the signature compares
  // unequal and ends as `other` instead of throwing.
  if (bytes.subarray(0, 4).equals(Buffer.from(JPEG))) return 'jpeg';
  if (bytes.subarray(0, 4).equals(Buffer.from(PNG))) return 'png';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'video';
  return 'other';
}

/** The format a file's extension promises. */
function formatByName(name: string): string {
  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, so the whole name is taken as
  // the extension: `Photo` becomes `photo` and yields `other`, which differs from the `jpeg` its
  // bytes give.
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpeg';
  if (extension === 'png') return 'png';
  // All video containers count as one format, so `VID_0003.3gp` agrees with the bytes of its
  // `.mp4` file.
  if (['mp4', '3gp', 'mov', 'mkv', 'webm'].includes(extension)) return 'video';
  return 'other';
}

/**
 * What expo-image-picker 57 on Android gives for each kind of gallery item at quality 0.3.
 * Images (MediaHandler.kt handleImage, CompressionImageExporter): the file
 * `ImagePicker/<UUID>` + `mimeType.toImageFileExtension()` (.png, .gif, .bmp, .webp, else
 * .jpeg, ImagePickerUtils.kt), its bytes compressed as PNG when that file ends in .png and as
 * JPEG otherwise (`File.toBitmapCompressFormat`); `fileName` is the provider's DISPLAY_NAME,
 * or the written file's name without one; `mimeType` is the source's (`getType`). Videos
 * (handleVideo): the source's bytes copied into `<UUID>.mp4`, `fileName` possibly absent.
 * `fileName: null` in a row stands for an item without a display name.
 */
const GALLERY = [
  {
    from: 'JPEG photo',
    fileName: 'IMG_20240610_101500.jpg',
    mimeType: 'image/jpeg',
    written: 'jpeg',
    bytes: JPEG,
    attached: 'IMG_20240610_101500.jpg',
  },
  {
    from: 'PNG screenshot',
    fileName: 'Screenshot_20240610.png',
    mimeType: 'image/png',
    written: 'png',
    bytes: PNG,
    attached: 'Screenshot_20240610.png',
  },
  {
    from: 'HEIC photo',
    fileName: 'IMG_0001.heic',
    mimeType: 'image/heic',
    written: 'jpeg',
    bytes: JPEG,
    attached: 'IMG_0001.jpeg',
  },
  {
    from: 'HEIF photo',
    fileName: 'IMG_0002.HEIF',
    mimeType: 'image/heif',
    written: 'jpeg',
    bytes: JPEG,
    attached: 'IMG_0002.jpeg',
  },
  {
    from: 'GIF',
    fileName: 'party.gif',
    mimeType: 'image/gif',
    written: 'gif',
    bytes: JPEG,
    attached: 'party.jpeg',
  },
  {
    from: 'BMP',
    fileName: 'scan.bmp',
    mimeType: 'image/bmp',
    written: 'bmp',
    bytes: JPEG,
    attached: 'scan.jpeg',
  },
  {
    from: 'WebP',
    fileName: 'sticker.webp',
    mimeType: 'image/webp',
    written: 'webp',
    bytes: JPEG,
    attached: 'sticker.jpeg',
  },
  {
    from: 'AVIF (unknown to the library)',
    fileName: 'pic.avif',
    mimeType: 'image/avif',
    written: 'jpeg',
    bytes: JPEG,
    attached: 'pic.jpeg',
  },
  {
    from: 'JPEG without an extension',
    fileName: 'Photo',
    mimeType: 'image/jpeg',
    written: 'jpeg',
    bytes: JPEG,
    attached: 'Photo.jpeg',
  },
  {
    from: 'GIF without a display name',
    fileName: null,
    mimeType: 'image/gif',
    written: 'gif',
    bytes: JPEG,
    attached: '<UUID>.jpeg',
  },
  {
    from: 'MP4 video',
    fileName: 'VID_20240610.mp4',
    mimeType: 'video/mp4',
    written: 'mp4',
    bytes: MP4,
    attached: 'VID_20240610.mp4',
  },
  {
    from: '3GP video',
    fileName: 'VID_0003.3gp',
    mimeType: 'video/3gpp',
    written: 'mp4',
    bytes: MP4,
    attached: 'VID_0003.3gp',
  },
  {
    from: 'video without a display name',
    fileName: null,
    mimeType: 'video/mp4',
    written: 'mp4',
    bytes: MP4,
    attached: '<UUID>.mp4',
  },
] as const;

describe('pickMediaAsync with what the chooser writes', () => {
  it.each(GALLERY)('$from is attached as $attached', async (row) => {
    const uri = writeLibraryCopy('ImagePicker', {
      name: null,
      extension: row.written,
      content: Uint8Array.from(row.bytes),
    });
    const written = fileNameOf(uri);
    const video = row.mimeType.startsWith('video/');
    // An image without a display name reports the written file's name, while a video reports null;
    // the two nameless rows of the table thus take different ways through the adapter.
    library.mockResolvedValue(
      picked({
        uri,
        width: 4000,
        height: 3000,
        type: video ? 'video' : 'image',
        fileName: row.fileName ?? (video ? null : written),
        fileSize: row.bytes.length,
        mimeType: row.mimeType,
      }),
    );

    const [path = ''] = (await pickMediaAsync()) ?? [];

    // The UUID is known only once the file is written, so the expected name is completed here: for
    // a written `X.gif` the stem is `X`, and `<UUID>.jpeg` becomes `X.jpeg`. Rows without the
    // placeholder stay unchanged.
    const stem = written.slice(0, written.lastIndexOf('.'));
    expect(fileNameOf(path)).toBe(row.attached.replace('<UUID>', stem));
    const bytes = fs.readFileSync(toFsPath(path));
    // Checks the rule behind the table independently of its `attached` column: the extension must
    // promise the format the bytes really have. `party.gif` would give `other` against `jpeg` and
    // fail.
    expect(formatByName(fileNameOf(path))).toBe(formatOf(bytes));
    expect([...bytes]).toEqual([...row.bytes]);
  });
});

describe('pickMediaAsync', () => {
  it("keeps the gallery's names in the chooser order, and the library's where there is none", async () => {
    const photo = item('IMG_20240610_101500.jpg', 'jpg', 'jpeg');
    const unnamed = item(null, 'mp4', 'mp4');
    library.mockResolvedValue(picked(photo, unnamed));

    const paths = (await pickMediaAsync()) ?? [];

    expect(paths.map(fileNameOf)).toEqual(['IMG_20240610_101500.jpg', fileNameOf(unnamed.uri)]);
    // With no name to apply, the video stays exactly where the library wrote it.
    expect(paths[1]).toBe(unnamed.uri);
    expect(paths.map((path) => fs.readFileSync(toFsPath(path), 'utf8'))).toEqual(['jpeg', 'mp4']);
    // The named photo was moved, not copied, so no second copy remains in the picker's folder.
    expect(fs.existsSync(toFsPath(photo.uri))).toBe(false);
  });

  it('gives two items of the same name paths of their own', async () => {
    library.mockResolvedValue(
      picked(item('scan.jpg', 'jpg', 'one'), item('scan.jpg', 'jpg', 'two')),
    );

    const paths = (await pickMediaAsync()) ?? [];

    expect(paths.map(fileNameOf)).toEqual(['scan.jpg', 'scan.jpg']);
    // Equal names with distinct paths mean separate folders; the contents checked next show that
    // the second item did not overwrite the first.
    expect(new Set(paths).size).toBe(2);
    expect(paths.map((path) => fs.readFileSync(toFsPath(path), 'utf8'))).toEqual(['one', 'two']);
  });
});

describe.each([
  ['takePhotoAsync', takePhotoAsync, 'jpg'],
  ['takeVideoAsync', takeVideoAsync, 'mp4'],
])('%s', (_name, capture, extension) => {
  it("returns the library's file of the capture", async () => {
    const captured = item(null, extension);
    // The capture reports its own file's name, which exists only after `item` has written the
    // file, hence the second step.
    camera.mockResolvedValue(picked({ ...captured, fileName: fileNameOf(captured.uri) }));

    // Captures skip the renaming that chosen items get, so the URI must come back unchanged.
    await expect(capture()).resolves.toBe(captured.uri);
    expect(fs.existsSync(toFsPath(captured.uri))).toBe(true);
  });
});

describe('takePendingMediaAsync', () => {
  const pending = jest.mocked(getPendingResultAsync);

  it.each([
    ['no result is kept', null],
    ['the kept result is a cancel', { canceled: true, assets: null } as const],
    [
      'the kept result is an error',
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
    ],
  ])('gives nothing when %s', async (_case, result) => {
    const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
    pending.mockResolvedValue(result);
    await expect(takePendingMediaAsync()).resolves.toEqual([]);
    // Only the error result is logged, by its code alone; an absent result and a cancel must stay
    // silent.
    expect(log.mock.calls).toEqual(
      result !== null && 'code' in result
        ? [['Pending camera or library result failed: ERR_FAILED_TO_READ_IMAGE']]
        : [],
    );
    log.mockRestore();
  });

  it("attaches a capture kept while the activity was ended, and deletes the camera's own file", async () => {
    // ImagePickerModule.kt launchCameraAsync: the camera writes its target
    // ImagePicker/<UUID>.jpeg; readExtras reads it into a new file whose fileName is the
    // target's (the FileProvider's display name); the interrupted call never deletes the target.
    const target = writeLibraryCopy('ImagePicker', {
      name: null,
      extension: 'jpeg',
      content: 'JPEG',
    });
    // Two files now hold the capture: the target, say `A.jpeg`, and the asset's own, say `B.jpeg`,
    // whose `fileName` is `A.jpeg`. The adapter must return the content of `B.jpeg` and delete the
    // target, which it can find only through that name.
    const asset = item(fileNameOf(target), 'jpeg', 'JPEG');
    pending.mockResolvedValue(picked(asset));

    const [path = '', ...more] = await takePendingMediaAsync();

    expect(more).toEqual([]);
    expect(fs.readFileSync(toFsPath(path), 'utf8')).toBe('JPEG');
    expect(fs.existsSync(toFsPath(target))).toBe(false);
  });

  it('keeps a library image that the library named after its own file', async () => {
    const asset = item(null, 'jpeg', 'JPEG');
    // Here `fileName` points at the asset's own file instead of a leftover target. The clean-up is
    // still called with that name, so it must spare the paths handed to it as in use, or the
    // returned URI would lead to a deleted file.
    pending.mockResolvedValue(picked({ ...asset, fileName: fileNameOf(asset.uri) }));

    await expect(takePendingMediaAsync()).resolves.toEqual([asset.uri]);
    expect(fs.existsSync(toFsPath(asset.uri))).toBe(true);
  });
});
