package com.reactnativecommunity.webview;

import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.WritableMap;

// Steps aside when a patch touches RNCWebViewClient.java, which is then compiled itself.
// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java:40
public class RNCWebViewClient extends WebViewClient {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java:48
  public void setBasicAuthCredential(@Nullable RNCBasicAuthCredential credential) {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java:343
  protected WritableMap createWebViewEvent(WebView webView, String url) { throw null; }
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java:356
  public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}
