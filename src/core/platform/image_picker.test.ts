import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';
import * as fs from 'fs';

import { fileNameOf } from '@/core/globals/attached_file';
import { toFsPath } from '@/test_support/node_file_system';
import { writeLibraryCopy } from '@/test_support/picker_cache';
import { pickMediaAsync, takePhotoAsync, takeVideoAsync } from './image_picker';

jest.unmock('./image_picker');
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const camera = jest.mocked(launchCameraAsync);
const library = jest.mocked(launchImageLibraryAsync);

/**
 * An item as expo-image-picker 57 reports it on Android (MediaHandler.kt): its file written
 * to `cache/ImagePicker/<UUID>.<ext>` as `uri`, the gallery's name apart in `fileName` (for
 * a video it may be absent; for a capture it is the library's own file name).
 */
function item(fileName: string | null, extension: string, content = 'bytes'): ImagePickerAsset {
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

beforeEach(() => {
  camera.mockReset();
  library.mockReset();
});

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

  it('fails instead of adding part of a result that has an entry without a local path', async () => {
    launcher.mockResolvedValue(picked({ ...item('a.jpg', 'jpg'), uri: '' }, item('b.jpg', 'jpg')));
    await expect(operation()).rejects.toThrow('no local path');
  });
});

describe('pickMediaAsync', () => {
  it("keeps the gallery's names in the chooser order, and the library's where there is none", async () => {
    const photo = item('IMG_20240610_101500.jpg', 'jpg', 'jpeg');
    const unnamed = item(null, 'mp4', 'mp4');
    library.mockResolvedValue(picked(photo, unnamed));

    const paths = (await pickMediaAsync()) ?? [];

    expect(paths.map(fileNameOf)).toEqual(['IMG_20240610_101500.jpg', fileNameOf(unnamed.uri)]);
    expect(paths[1]).toBe(unnamed.uri);
    expect(paths.map((path) => fs.readFileSync(toFsPath(path), 'utf8'))).toEqual(['jpeg', 'mp4']);
    expect(fs.existsSync(toFsPath(photo.uri))).toBe(false);
  });

  it('gives two items of the same name paths of their own', async () => {
    library.mockResolvedValue(
      picked(item('scan.jpg', 'jpg', 'one'), item('scan.jpg', 'jpg', 'two')),
    );

    const paths = (await pickMediaAsync()) ?? [];

    expect(paths.map(fileNameOf)).toEqual(['scan.jpg', 'scan.jpg']);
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
    camera.mockResolvedValue(picked({ ...captured, fileName: fileNameOf(captured.uri) }));

    await expect(capture()).resolves.toBe(captured.uri);
    expect(fs.existsSync(toFsPath(captured.uri))).toBe(true);
  });
});
