package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:31
public abstract class Event<T : Event<T>> {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:40
  public var viewTag: Int = 0
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:53
  protected constructor()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:55
  @Deprecated("Use constructor with explicit surfaceId instead", ReplaceWith("Event(surfaceId, viewTag)")) protected constructor(viewTag: Int)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:63
  protected constructor(surfaceId: Int, viewTag: Int)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:92
  public open fun canCoalesce(): Boolean = TODO()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:110
  public open fun getCoalescingKey(): Short = TODO()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:124
  public abstract fun getEventName(): String
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:150
  public open fun dispatch(rctEventEmitter: RCTEventEmitter) {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:155
  protected open fun getEventData(): WritableMap? = TODO()
}
