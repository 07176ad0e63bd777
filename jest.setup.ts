/**
 * Shared fakes for the tests: every platform adapter in src/core/platform is replaced here
 * by a fake under src/test_support (or by a Node implementation that works on real files).
 */
jest.mock('./src/core/platform/file_system', () => require('./src/test_support/node_file_system'));
