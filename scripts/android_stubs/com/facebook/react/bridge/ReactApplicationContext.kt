package com.facebook.react.bridge

import android.content.Context

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactApplicationContext.kt:16
public abstract class ReactApplicationContext(context: Context) : ReactContext(context.applicationContext)
