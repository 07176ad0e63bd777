package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt:17
public object Arguments {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt:132
  @JvmStatic public fun createMap(): WritableMap = TODO()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt:129
  @JvmStatic public fun createArray(): WritableArray = TODO()
}
