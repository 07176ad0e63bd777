package com.facebook.react

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactPackage.kt:29
public interface ReactPackage
