package com.reactnativecommunity.webview;

import android.webkit.WebView;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

// Steps aside when a patch touches RNCWebView.java, which is then compiled itself.
// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:51
public class RNCWebView extends WebView implements LifecycleEventListener {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:72
  protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:74
  protected @Nullable RNCWebViewClient mRNCWebViewClient;
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:88
  public RNCWebView(ThemedReactContext reactContext) { super(reactContext); }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:111
  public void onHostResume() {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:116
  public void onHostPause() {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:121
  public void onHostDestroy() {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:241
  public @Nullable RNCWebViewClient getRNCWebViewClient() { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:246
  public boolean getMessagingEnabled() { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:302
  public void callInjectedJavaScript() {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:311
  public void callInjectedJavaScriptBeforeContentLoaded() {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:327
  public void onMessage(String message, String sourceUrl) {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:369
  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:406
  protected void dispatchEvent(WebView webView, Event event) {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:425
  public ThemedReactContext getThemedReactContext() { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:429
  public ReactApplicationContext getReactApplicationContext() { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:457
  protected static class ProgressChangedFilter {
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:460
    public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:464
    public boolean isWaitingForCommandLoadUrl() { throw null; }
  }
}
