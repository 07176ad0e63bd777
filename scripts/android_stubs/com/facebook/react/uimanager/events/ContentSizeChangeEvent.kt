package com.facebook.react.uimanager.events

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ContentSizeChangeEvent.kt:18
public class ContentSizeChangeEvent(surfaceId: Int, viewTag: Int, private val width: Int, private val height: Int) : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ContentSizeChangeEvent.kt:28
  public constructor(viewTag: Int, width: Int, height: Int) : this(-1, viewTag, width, height)
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ContentSizeChangeEvent.kt:30
  public override fun getEventName(): String = TODO()
}
