/*
 * Tests the native method channel in two halves: the real adapter over a mocked module lookup, and
 * the fake that other tests use in its place. Both are loaded with `requireActual`, so that
 * neither is itself replaced by a mock. The adapter cases install a host module, or none, and then
 * call through the channel. The fake's cases set a handler instead and check that it settles the
 * way the adapter does: by a promise, even when the handler throws at once.
 */
import { requireOptionalNativeModule } from 'expo';

import { nativeChannelFake } from '@/test_support/native_channel_fake';
import type * as NativeChannelAdapter from './native_channel';

// The module lookup as expo-modules-core types it: the module, or null when this build has
// no native module of that name.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

type Channel = typeof NativeChannelAdapter;

// The shared setup replaces the adapter by its fake; this test runs the adapter itself.
const adapter = jest.requireActual<Channel>('./native_channel');
const fake = jest.requireActual<Channel>('@/test_support/native_channel_fake');

const CHANNEL = 'kandor_talvo_channel';
const METHOD = 'setValueToUserDefaults';
const ARGS = { token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' };

/** A host module as an Expo module's `AsyncFunction` makes it: each call returns a Promise. */
type HostModule = { setValueToUserDefaults: (args: Record<string, string>) => Promise<string> };

/**
 * Sets what the lookup returns for whatever name it is asked; null stands for a build without the
 * module. The name itself is checked separately in the test that succeeds.
 */
function installModule(module: HostModule | null): void {
  jest.mocked(requireOptionalNativeModule).mockReturnValue(module);
}

beforeEach(() => {
  // Drops the recorded calls and the installed module. The lookup then returns undefined, which is
  // not the null the adapter tests for, so an adapter test has to call `installModule` itself.
  jest.mocked(requireOptionalNativeModule).mockReset();
  nativeChannelFake.reset();
});

describe('the adapter', () => {
  it("calls the channel's module with the argument map, on the module, and resolves with its reply", async () => {
    const receivers: unknown[] = [];
    const module: HostModule = {
      setValueToUserDefaults: jest.fn(async function (this: unknown) {
        // Recorded from a `function`, since an arrow function would not receive the caller's
        // `this`. The adapter fetches the method as a plain value and must pass the module back in
        // with `.call`; otherwise the receiver would be lost.
        receivers.push(this);
        return 'Token saved';
      }),
    };
    installModule(module);

    await expect(adapter.invokeNativeMethodAsync(CHANNEL, METHOD, ARGS)).resolves.toBe(
      'Token saved',
    );
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('KandorTalvoChannel');
    expect(module.setValueToUserDefaults).toHaveBeenCalledWith(ARGS);
    expect(receivers).toEqual([module]);
  });

  // Shared by the rejecting and the throwing row, which must look the same to the caller.
  const HOST_FAILURE = Object.assign(new Error('Keychain not available'), { code: 'ERR_HOST' });

  // The third column is a function so that the module is installed inside the test, after
  // `beforeEach` has reset the lookup. The patterns tell the failing stages apart: the first two
  // rows both install null, but an unknown channel is refused before any lookup.
  it.each([
    ['an unknown channel', 'other_channel', () => installModule(null), /Unknown native channel/],
    [
      'a build without the module',
      CHANNEL,
      () => installModule(null),
      /KandorTalvoChannel .* is not installed/,
    ],
    [
      'a module without the method',
      CHANNEL,
      () => installModule({} as HostModule),
      /has no method "setValueToUserDefaults"/,
    ],
    [
      'a call that rejects',
      CHANNEL,
      () => installModule({ setValueToUserDefaults: () => Promise.reject(HOST_FAILURE) }),
      /Keychain not available/,
    ],
    [
      'a call that throws at once',
      CHANNEL,
      () =>
        installModule({
          setValueToUserDefaults: () => {
            // Thrown synchronously, yet it still arrives as a rejection because the adapter is an
            // async function.
            throw HOST_FAILURE;
          },
        }),
      /Keychain not available/,
    ],
  ])('rejects for %s', async (_, channel, setUp, message) => {
    setUp();
    let call: Promise<unknown> | undefined;

    // Two checks in one call: starting it must not throw synchronously, and the promise kept in
    // `call` must then reject. A caller that only attaches a `catch` handler depends on this.
    expect(() => (call = adapter.invokeNativeMethodAsync(channel, METHOD, ARGS))).not.toThrow();
    await expect(call).rejects.toThrow(message);
  });
});

describe('the fake', () => {
  it('rejects as a build without the module does until a handler is installed', async () => {
    // No handler is set here, because `beforeEach` has reset the fake.
    await expect(fake.invokeNativeMethodAsync(CHANNEL, METHOD, ARGS)).rejects.toThrow(
      /not installed/,
    );
  });

  it.each([
    ['a reply', () => 'Token saved', 'Token saved'],
    ['a promised reply', async () => 'Token saved', 'Token saved'],
  ])('resolves later with %s of the handler', async (_, handler, reply) => {
    nativeChannelFake.handler = handler;
    let settled = false;
    const pending = fake.invokeNativeMethodAsync(CHANNEL, METHOD, ARGS).then((value) => {
      settled = true;
      return value;
    });

    // Read in the same turn as the call. Promise callbacks run later, so even a handler that
    // replies with a plain value must not appear settled yet.
    expect(settled).toBe(false);
    await expect(pending).resolves.toBe(reply);
  });

  it('turns a handler that throws into a rejection', async () => {
    nativeChannelFake.handler = () => {
      throw new Error('Keychain not available');
    };
    let call: Promise<unknown> | undefined;

    // The same two-step check as for the adapter, so code tested with the fake meets failures in
    // the form the real channel gives them.
    expect(() => (call = fake.invokeNativeMethodAsync(CHANNEL, METHOD, ARGS))).not.toThrow();
    await expect(call).rejects.toThrow('Keychain not available');
  });
});
