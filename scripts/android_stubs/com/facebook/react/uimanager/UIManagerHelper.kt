package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt:26
public object UIManagerHelper {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt:74
  @JvmStatic @Deprecated("reactTag is no longer needed", ReplaceWith("getEventDispatcher(context)")) public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? = TODO()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt:64
  @JvmStatic public fun getEventDispatcher(context: ReactContext): EventDispatcher? = TODO()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt:142
  @JvmStatic public fun getSurfaceId(context: Context?): Int = TODO()
}
