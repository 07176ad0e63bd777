/**
 * Stand-in for the native channel adapter (`src/core/platform/native_channel`). By default
 * the host has no module for any channel, so calls reject as they do on a host build without
 * it; tests install a handler.
 *
 * Models the adapter over expo-modules-core 57.0.26 (re-exported by expo 57):
 * `requireOptionalNativeModule(name)` gives the host module or null, and the module's
 * methods are `AsyncFunction`s, so a call always completes later, with the reply or with a
 * rejection (also when the host fails at once); it never throws to the caller.
 */

/** Answers one method call; may return a reply, a promise of one, or throw. */
export type NativeHandler = (
  channel: string,
  method: string,
  args: Record<string, string>,
) => unknown;

class NativeChannelFake {
  /** Every call made, in order (also those that failed). */
  readonly calls: { channel: string; method: string; args: Record<string, string> }[] = [];
  /** The installed handler; null means the native module is absent. */
  handler: NativeHandler | null = null;

  reset(): void {
    this.calls.length = 0;
    this.handler = null;
  }
}

export const nativeChannelFake = new NativeChannelFake();

export async function invokeNativeMethodAsync(
  channel: string,
  method: string,
  args: Record<string, string>,
): Promise<unknown> {
  nativeChannelFake.calls.push({ channel, method, args: { ...args } });
  const handler = nativeChannelFake.handler;
  if (handler === null) {
    throw new Error(`The native module for channel "${channel}" is not installed`);
  }
  return await handler(channel, method, args);
}
