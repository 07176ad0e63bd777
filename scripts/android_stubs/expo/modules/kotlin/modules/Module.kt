package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:14
abstract class Module : AppContextProvider {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:30
  override val appContext: AppContext get() = TODO()
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:46
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:50
  fun sendEvent(name: String, body: Map<String, Any?>) {}
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:64
  abstract fun definition(): ModuleDefinitionData
}

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:68
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = TODO()
