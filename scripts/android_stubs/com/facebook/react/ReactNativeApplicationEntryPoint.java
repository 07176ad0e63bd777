package com.facebook.react;

import android.content.Context;

// Written by React Native's Gradle plugin into the app's build folder.
// from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt:88
public class ReactNativeApplicationEntryPoint {
  // from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt:89
  public static void loadReactNative(Context context) {}
}
