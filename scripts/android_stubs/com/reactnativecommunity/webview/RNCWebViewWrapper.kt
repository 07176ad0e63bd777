package com.reactnativecommunity.webview

import android.content.Context
import android.webkit.WebView

// Its superclass FrameLayout is left out.
// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt:15
class RNCWebViewWrapper(context: Context, webView: RNCWebView) {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt:23
  val webView: RNCWebView = TODO()
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt:25
  companion object {
    // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt:29
    @JvmStatic fun getReactTagFromWebView(webView: WebView): Int = TODO()
  }
}
