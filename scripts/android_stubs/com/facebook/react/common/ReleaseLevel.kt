package com.facebook.react.common

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/ReleaseLevel.kt:14
public enum class ReleaseLevel {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/ReleaseLevel.kt:15
  EXPERIMENTAL, CANARY, STABLE,
}
