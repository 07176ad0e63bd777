package com.facebook.react.uimanager.events

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt:10
public interface EventDispatcher {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt:12
  public fun dispatchEvent(event: Event<*>)
}
