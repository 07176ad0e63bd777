package com.facebook.react.modules.network

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt:50
public class NetworkingModule {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt:1050
  public companion object {
    // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt:1066
    @JvmStatic public fun setCustomClientBuilder(ccb: com.facebook.react.modules.network.CustomClientBuilder?) {}
  }
}
