/*
 * Exercises the validator with addresses it must return unchanged and with ones it must refuse. A
 * refusal is checked for two things: the setting's name and the reason given, so a row also pins
 * down which of the successive checks stops the value.
 */
import { validateBaseAddress } from './base_address';

describe('validateBaseAddress', () => {
  it.each([
    'https://zorvane.example.com',
    'https://zorvane.example.com:8443',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'http://[::1]:3000',
    'https://[::1]',
  ])('accepts %s', (value) => {
    expect(validateBaseAddress('TALVO_SERVICE_URL', value)).toBe(value);
  });

  it.each([
    [undefined, 'empty'],
    ['', 'empty'],
    ['zorvane.example.com', 'expected an address'],
    ['https://zorvane.example.com/', 'must not end with a slash'],
    ['https://zorvane.example.com/api', 'no path'],
    ['https://zorvane.example.com?x=1', 'no path, query'],
    ['https://zorvane.example.com#x', 'no path, query'],
    ['http://zorvane.example.com', 'plain http'],
    ['http://192.168.1.10:8080', 'plain http'],
    ['ftp://zorvane.example.com', 'scheme must be https'],
    ['HTTPS://zorvane.example.com', 'scheme must be https'],
    ['https://', 'no valid host'],
    ['https://user:pw@zorvane.example.com', 'user information'],
    ['https://Zorvane.example.com', 'lower case'],
    ['https://zorvane.example.com:0', 'port'],
    // Spelled otherwise than the web view reports them, so the login page would not match.
    ['https://zorvane.example.com:443', 'canonical form, here https://zorvane.example.com'],
    ['https://zorvane.example.com:0443', 'canonical form, here https://zorvane.example.com'],
    ['https://zorvane.example.com:08443', 'canonical form, here https://zorvane.example.com:8443'],
    ['http://127.0.0.1:80', 'canonical form, here http://127.0.0.1'],
    ['https://1.2.3.04', 'canonical form, here https://1.2.3.4'],
    ['https://0x7f.1', 'canonical form, here https://127.0.0.1'],
    ['https://[0:0::1]', 'canonical form, here https://[::1]'],
  ])('rejects %p with a message naming the setting', (value, why) => {
    expect(() => validateBaseAddress('TALVO_INFO_URL', value)).toThrow(/TALVO_INFO_URL/);
    // A string given to `toThrow` has to occur somewhere in the message, so the rows hold only
    // fragments.
    expect(() => validateBaseAddress('TALVO_INFO_URL', value)).toThrow(why);
  });
});
