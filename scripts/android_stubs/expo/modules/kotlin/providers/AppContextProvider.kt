package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt:8
interface AppContextProvider {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt:13
  val appContext: AppContext
}
