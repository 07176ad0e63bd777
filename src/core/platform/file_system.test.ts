import { File, Paths } from 'expo-file-system';
import { readAsStringAsync } from 'expo-file-system/legacy';

import { appendText, deleteDirectory, readBase64RangeAsync } from './file_system';

// The shared set-up puts the Node form in its place; this file tests the phone's own, over
// jest-expo's in-memory expo-file-system and a mock of the legacy range read.
jest.unmock('./file_system');
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual<object>('expo-file-system/legacy'),
  readAsStringAsync: jest.fn(),
}));

const mockedRead = jest.mocked(readAsStringAsync);

describe('readBase64RangeAsync', () => {
  it('asks the legacy module for the Base64 of the byte range and returns it', async () => {
    mockedRead.mockResolvedValue('AAEC');
    const uri = 'file:///data/user/0/com.zorvane.talvo/cache/DocumentPicker/1f0e/offer.pdf';
    await expect(readBase64RangeAsync(uri, 786_432, 786_432)).resolves.toBe('AAEC');
    expect(mockedRead).toHaveBeenCalledWith(uri, {
      encoding: 'base64',
      position: 786_432,
      length: 786_432,
    });
  });

  it('rejects as the native read rejects', async () => {
    mockedRead.mockRejectedValue(
      new Error("Call to function 'ExponentFileSystem.readAsStringAsync' has been rejected."),
    );
    await expect(readBase64RangeAsync('file:///gone.jpg', 0, 3)).rejects.toThrow('rejected');
  });
});

describe('appendText and deleteDirectory', () => {
  it('appends UTF-8 to a new file piece by piece, and deletes the folder with it', () => {
    const dir = `${Paths.cache.uri.replace(/\/$/, '')}/upload-bodies`;
    new File(`${dir}/keep.json`).create({ intermediates: true });
    const path = `${dir}/body-1-1.json`;
    appendText(path, '{"title":"Grüße",');
    appendText(path, '"content":"AAEC"}');
    expect(new File(path).textSync()).toBe('{"title":"Grüße","content":"AAEC"}');
    expect(new File(path).size).toBe(Buffer.byteLength('{"title":"Grüße","content":"AAEC"}'));

    deleteDirectory(dir);
    expect(new File(path).exists).toBe(false);
    expect(() => deleteDirectory(dir)).not.toThrow();
  });
});
