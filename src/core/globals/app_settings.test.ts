/*
 * Checks how the app's settings turn the build configuration into addresses: reading, validating,
 * joining with the upload path, and keeping the result. The fake supplies the configuration, while
 * the settings module holds validated values in module variables. Both therefore have to be
 * cleared after each test, or an address cached by one test would answer the reads of the next.
 */
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import {
  infoBaseAddress,
  resetAppSettingsForTests,
  serviceBaseAddress,
  uploadAddress,
} from './app_settings';

afterEach(() => {
  setAppExtraForTests(null);
  resetAppSettingsForTests();
});

describe('app settings', () => {
  it('reads both base addresses from the build configuration and builds the upload address', () => {
    setAppExtraForTests({
      serviceBaseAddress: 'https://service.example.org',
      infoBaseAddress: 'https://info.example.org',
    });
    expect(serviceBaseAddress()).toBe('https://service.example.org');
    expect(infoBaseAddress()).toBe('https://info.example.org');
    expect(uploadAddress()).toBe('https://service.example.org/api/integration/mobileApp/upload');
  });

  it('keeps the values it validated on first use', () => {
    // This first read fills the cache. The values set next would fail validation, so the last
    // expectation passes only if the configuration is not consulted again.
    expect(uploadAddress()).toBe('https://zorvane.example.com/api/integration/mobileApp/upload');
    setAppExtraForTests({ serviceBaseAddress: 'not an address', infoBaseAddress: 'x' });
    expect(serviceBaseAddress()).toBe('https://zorvane.example.com');
  });

  // Each row holds the function itself, so the read happens inside `toThrow`, after the row's
  // configuration is set. The number 42 is turned into the text `42`, which then fails as an
  // address.
  it.each<[string, () => string, Record<string, unknown>, RegExp]>([
    [
      'a plain-http service',
      serviceBaseAddress,
      { serviceBaseAddress: 'http://zorvane.example.com' },
      /TALVO_SERVICE_URL/,
    ],
    [
      'an upload address on a bad service',
      uploadAddress,
      { serviceBaseAddress: 'https://zorvane.example.com/' },
      /TALVO_SERVICE_URL/,
    ],
    ['a missing service', serviceBaseAddress, {}, /TALVO_SERVICE_URL/],
    [
      'an information host with a path',
      infoBaseAddress,
      { infoBaseAddress: 'https://www.zorvane.example.com/impressum' },
      /TALVO_INFO_URL/,
    ],
    ['a non-text information setting', infoBaseAddress, { infoBaseAddress: 42 }, /TALVO_INFO_URL/],
  ])('rejects %s, naming the setting', (_name, read, extra, setting) => {
    setAppExtraForTests(extra);
    expect(read).toThrow(setting);
  });
});
