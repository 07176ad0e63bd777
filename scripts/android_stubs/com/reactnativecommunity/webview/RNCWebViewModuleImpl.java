package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import java.util.concurrent.atomic.AtomicReference;

// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:47
public class RNCWebViewModuleImpl {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:137
  protected static class ShouldOverrideUrlLoadingLock {
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:138
    protected enum ShouldOverrideCallbackState {
      // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:139
      UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE,
    }
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:147
    public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() { throw null; }
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:154
    @Nullable public synchronized AtomicReference<ShouldOverrideCallbackState> getLock(Double lockIdentifier) { throw null; }
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:159
    public synchronized void removeLock(Double lockIdentifier) {}
  }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:164
  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}
