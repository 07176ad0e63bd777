package com.facebook.react.runtime

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/JSRuntimeFactory.kt:14
public abstract class JSRuntimeFactory
