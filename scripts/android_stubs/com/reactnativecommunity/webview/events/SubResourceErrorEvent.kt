package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/SubResourceErrorEvent.kt:10
class SubResourceErrorEvent(viewId: Int, private val mEventData: WritableMap) : Event<SubResourceErrorEvent>(viewId) {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/SubResourceErrorEvent.kt:16
  override fun getEventName(): String = TODO()
}
