/**
 * Browser form of the method channel to the host side of the app. A page in a browser has
 * no host side, so every call rejects.
 */

/**
 * Calls `method` with `args` on the host side's handler of `channel`. In a browser there is
 * none: always rejects, naming the channel and the method (never the arguments).
 */
export async function invokeNativeMethodAsync(
  channel: string,
  method: string,
  args: Record<string, string>,
): Promise<unknown> {
  throw new Error(
    `The browser has no host side: method "${method}" on channel "${channel}" cannot be called`,
  );
}
