package com.facebook.react.uimanager.events

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:31
public abstract class Event<T : Event<T>> {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:53
  protected constructor()
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:55
  @Deprecated("Use constructor with explicit surfaceId instead", ReplaceWith("Event(surfaceId, viewTag)")) protected constructor(viewTag: Int)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt:63
  protected constructor(surfaceId: Int, viewTag: Int)
}
