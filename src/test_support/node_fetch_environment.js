/**
 * Jest's Node environment that also keeps Node's own `fetch` (undici) as `nodeFetch`. The
 * test set-up installs Expo's fetch as the global one, whose native half is only a stub in
 * Jest; tests of the real HTTP adapter put Node's back with `installNodeFetch`.
 */
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = NodeFetchEnvironment;
