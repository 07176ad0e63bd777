/** @jest-environment node */
import * as path from 'path';

import { compileNative, STUBS_DIR, stubsFor } from './native_compile';

// Compiles the web view's Android sources as installed (published, or patched once a patch
// touches them), so that a patch to them meets stubs that already hold: in a file of its own,
// to run beside the other compile tests.
const NODE_MODULES = path.resolve(__dirname, '..', 'node_modules');
const WEBVIEW_SOURCES = path.join(
  NODE_MODULES,
  'react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

describe('the native compile of the web view library', () => {
  it.each([
    ['RNCWebViewClient.java alone', ['RNCWebViewClient.java']],
    ['RNCWebView.java alone', ['RNCWebView.java']],
    ['RNCWebViewClient.java with RNCWebView.java', ['RNCWebViewClient.java', 'RNCWebView.java']],
  ])(
    "compiles the web view's Android sources as installed: %s",
    (_name, names) => {
      const result = compileNative(
        names.map((name) => path.join(WEBVIEW_SOURCES, name)),
        { stubsDir: STUBS_DIR, kotlinHome: path.join(NODE_MODULES, 'kotlin-compiler') },
      );

      expect(result.diagnostics.filter((d) => d.severity === 'error')).toEqual([]);
      expect(result.ok).toBe(true);
    },
    120_000,
  );

  it('sets aside the stub of a class whose own file is compiled, and no other', () => {
    const stub = path.join(STUBS_DIR, 'com/reactnativecommunity/webview/RNCWebView.java');
    const all = stubsFor(STUBS_DIR, []);
    const used = stubsFor(STUBS_DIR, [path.join(WEBVIEW_SOURCES, 'RNCWebView.java')]);

    expect(all.filter((file) => !used.includes(file))).toEqual([stub]);
  });
});
