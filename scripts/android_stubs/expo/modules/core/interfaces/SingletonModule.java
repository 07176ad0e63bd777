package expo.modules.core.interfaces;

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/SingletonModule.java:3
public interface SingletonModule {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/SingletonModule.java:4
  String getName();
}
