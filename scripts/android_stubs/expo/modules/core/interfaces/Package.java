package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/Package.java:8
public interface Package {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/Package.java:14
  default List<? extends expo.modules.core.interfaces.SingletonModule> createSingletonModules(Context context) { throw null; }
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/Package.java:26
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) { throw null; }
}
