package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableMap

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/RCTEventEmitter.kt:24
public interface RCTEventEmitter : JavaScriptModule {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/RCTEventEmitter.kt:31
  public fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)
}
