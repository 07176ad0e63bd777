package com.facebook.react.bridge

// Its superclass NativeMap is left out (hence the quoted part of its declaration).
// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableNativeMap.kt:19 "public open class ReadableNativeMap protected constructor()"
public open class ReadableNativeMap protected constructor() : ReadableMap
