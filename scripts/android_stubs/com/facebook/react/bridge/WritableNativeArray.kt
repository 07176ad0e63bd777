package com.facebook.react.bridge

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeArray.kt:17
public class WritableNativeArray
