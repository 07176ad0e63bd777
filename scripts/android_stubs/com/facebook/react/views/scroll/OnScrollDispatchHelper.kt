package com.facebook.react.views.scroll

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt:17
public class OnScrollDispatchHelper {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt:21
  public var xFlingVelocity: Float = 0f
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt:24
  public var yFlingVelocity: Float = 0f
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt:33
  public fun onScrollChanged(x: Int, y: Int): Boolean = TODO()
}
