package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:18
public class WritableNativeMap : ReadableNativeMap(), WritableMap {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:23
  external override fun putBoolean(key: String, value: Boolean)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:25
  external override fun putDouble(key: String, value: Double)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:27
  external override fun putInt(key: String, value: Int)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:29
  external override fun putLong(key: String, value: Long)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:31
  external override fun putNull(key: String)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:33
  external override fun putString(key: String, value: String?)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:35
  override fun putMap(key: String, value: ReadableMap?) {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt:41
  override fun putArray(key: String, value: ReadableArray?) {}
}
