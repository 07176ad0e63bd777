package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt:32
public object DefaultNewArchitectureEntryPoint {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt:34
  public var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt:137
  @JvmStatic public val fabricEnabled: Boolean get() = TODO()
}
