package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/CatalystInstance.kt:30
public interface CatalystInstance
