package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:11
public interface WritableMap : ReadableMap {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:16
  public fun putArray(key: String, value: ReadableArray?)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:18
  public fun putBoolean(key: String, value: Boolean)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:20
  public fun putDouble(key: String, value: Double)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:22
  public fun putInt(key: String, value: Int)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:24
  public fun putLong(key: String, value: Long)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:26
  public fun putMap(key: String, value: ReadableMap?)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:28
  public fun putNull(key: String)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt:30
  public fun putString(key: String, value: String?)
}
