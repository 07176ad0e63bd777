package expo.modules.core.interfaces;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java:7
public interface ReactActivityLifecycleListener {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java:8
  default void onCreate(Activity activity, Bundle savedInstanceState) {}
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java:25
  default boolean onNewIntent(Intent intent) { throw null; }
}
