package com.zorvane.talvo;

// Written by the Android Gradle plugin into the app's build folder, from the buildConfigField
// lines of the generated app/build.gradle and of React Native's Gradle plugin; the quoted text
// is what the named file must still hold.
// from android/app/build.gradle:90 "namespace 'com.zorvane.talvo'"
public final class BuildConfig {
  // from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt:63 "buildConfigField(\"boolean\", \"IS_NEW_ARCHITECTURE_ENABLED\", \"true\")"
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
  // from android/app/build.gradle:98 "buildConfigField \"String\", \"REACT_NATIVE_RELEASE_LEVEL\","
  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";
}
