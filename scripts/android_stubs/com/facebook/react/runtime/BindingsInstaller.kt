package com.facebook.react.runtime

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/BindingsInstaller.kt:16
public abstract class BindingsInstaller
