package com.facebook.react.modules.network

import okhttp3.OkHttpClient

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/CustomClientBuilder.kt:12
public fun interface CustomClientBuilder {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/CustomClientBuilder.kt:13
  public fun apply(builder: OkHttpClient.Builder)
}
