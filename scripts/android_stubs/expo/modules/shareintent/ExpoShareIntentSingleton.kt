package expo.modules.shareintent

import android.content.Intent
import expo.modules.core.interfaces.SingletonModule

// from node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentSingleton.kt:6
object ExpoShareIntentSingleton : SingletonModule {
  // from node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentSingleton.kt:8
  override fun getName(): String = TODO()
  // from node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentSingleton.kt:13
  var intent: Intent? = null
  // from node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentSingleton.kt:14
  var isPending: Boolean = false
}
