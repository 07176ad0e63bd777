/**
 * How long Testing Library's `waitFor` and `findBy…` wait before they give up. Its default of
 * one second is a verdict on the machine's speed: what they wait for (a file copied on the
 * file system's threads, a first render) takes milliseconds, but many times that on a busy
 * machine. Far below Jest's time-out, so a missing element still fails with its own message.
 */
export const ASYNC_QUERY_TIMEOUT_MS = 20_000;
