package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:50
class AppContext {
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:79
  val backgroundCoroutineScope = CoroutineScope(Dispatchers.IO)
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:94
  val mainQueue = CoroutineScope(Dispatchers.Unconfined)
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:227
  val reactContext: Context? get() = TODO()
  // from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:402
  val currentActivity: Activity? get() = TODO()
}
