package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

// Written by React Native's Gradle plugin into the app's build folder.
// from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt:164
public class PackageList {
  // from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt:173
  public PackageList(Application application) {}
  // from node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt:205
  public ArrayList<ReactPackage> getPackages() { throw null; }
}
