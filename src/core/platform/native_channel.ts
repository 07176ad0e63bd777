import { requireOptionalNativeModule } from 'expo';

/**
 * Thin adapter for method calls to the host side of the app. Each channel is served by an
 * optional native module; a host build without that module is legal, and calls then reject.
 */

/** Native module name per channel name. */
const CHANNEL_MODULES: Readonly<Record<string, string>> = {
  kandor_talvo_channel: 'KandorTalvoChannel',
};

type ChannelModule = Record<string, unknown>;

/**
 * Calls `method` with `args` on the host side's handler of `channel` and resolves with its
 * reply. Rejects when the channel is unknown, its native module is not part of this build,
 * the module has no such method, or the call itself fails.
 */
export async function invokeNativeMethodAsync(
  channel: string,
  method: string,
  args: Record<string, string>,
): Promise<unknown> {
  const moduleName = CHANNEL_MODULES[channel];
  if (moduleName === undefined) {
    throw new Error(`Unknown native channel "${channel}"`);
  }
  const nativeModule = requireOptionalNativeModule<ChannelModule>(moduleName);
  if (nativeModule === null) {
    throw new Error(`The native module ${moduleName} for channel "${channel}" is not installed`);
  }
  const fn = nativeModule[method];
  if (typeof fn !== 'function') {
    throw new Error(`The native module ${moduleName} has no method "${method}"`);
  }
  return await (fn as (a: Record<string, string>) => unknown).call(nativeModule, args);
}
