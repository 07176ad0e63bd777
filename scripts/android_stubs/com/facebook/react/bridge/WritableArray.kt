package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableArray.kt:11
public interface WritableArray : ReadableArray {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableArray.kt:26
  public fun pushString(value: String?)
}
