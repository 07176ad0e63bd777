package com.reactnativecommunity.webview

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableMap

// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt:6
internal interface RNCWebViewMessagingModule : JavaScriptModule {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt:7
  fun onShouldStartLoadWithRequest(event: WritableMap)
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt:8
  fun onMessage(event: WritableMap)
}
