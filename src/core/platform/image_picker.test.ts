import { CameraType, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { pickMedia, takePhoto, takeVideo } from './image_picker';

jest.unmock('./image_picker');
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const camera = launchCameraAsync as jest.Mock;
const library = launchImageLibraryAsync as jest.Mock;

const picked = (...uris: string[]) => ({ canceled: false, assets: uris.map((uri) => ({ uri })) });

beforeEach(() => {
  camera.mockReset();
  library.mockReset();
});

describe.each([
  [
    'pickMedia',
    pickMedia,
    library,
    { mediaTypes: ['images', 'videos'], allowsMultipleSelection: true, quality: 0.3 },
  ],
  [
    'takePhoto',
    takePhoto,
    camera,
    { mediaTypes: ['images'], cameraType: CameraType.back, quality: 1, exif: true },
  ],
  ['takeVideo', takeVideo, camera, { mediaTypes: ['videos'], cameraType: CameraType.back }],
])('%s', (_name, operation, launcher, settings) => {
  it('passes its settings and gives nothing on cancel', async () => {
    launcher.mockResolvedValue({ canceled: true, assets: null });

    await expect(operation()).resolves.toBeNull();
    expect(launcher).toHaveBeenCalledWith(settings);
  });

  it('fails instead of adding part of a result that has an entry without a local path', async () => {
    launcher.mockResolvedValue(picked('', 'file:///cache/ImagePicker/b.jpg'));
    await expect(operation()).rejects.toThrow('no local path');
  });
});

describe('pickMedia', () => {
  it('returns the local URIs in the chooser order', async () => {
    library.mockResolvedValue(picked('file:///cache/b.jpg', 'file:///cache/a.mp4'));
    await expect(pickMedia()).resolves.toEqual(['file:///cache/b.jpg', 'file:///cache/a.mp4']);
  });
});

describe.each([
  ['takePhoto', takePhoto],
  ['takeVideo', takeVideo],
])('%s', (_name, capture) => {
  it('returns the captured local URI', async () => {
    camera.mockResolvedValue(picked('file:///cache/ImagePicker/capture'));
    await expect(capture()).resolves.toBe('file:///cache/ImagePicker/capture');
  });
});
