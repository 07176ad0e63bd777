/**
 * For test files run in `node_fetch_environment.js`: makes Node's own `fetch` the global
 * one for the file's tests (the real HTTP adapter calls the global `fetch`), and restores
 * the previous one afterwards.
 */
export function installNodeFetch(): void {
  let previous: typeof fetch;
  beforeAll(() => {
    const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
    if (nodeFetch === undefined) {
      throw new Error(
        'Run this file with @jest-environment ./src/test_support/node_fetch_environment.js',
      );
    }
    previous = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = previous;
  });
}
