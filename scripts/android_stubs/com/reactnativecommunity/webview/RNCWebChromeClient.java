package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;

// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java:39
public class RNCWebChromeClient extends WebChromeClient {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java:84
  public RNCWebChromeClient(RNCWebView webView) {}
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java:356
  public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}
