package expo.modules.splashscreen

import android.app.Activity

// from node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt:16
object SplashScreenManager {
  // from node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt:56
  fun registerOnActivity(mainActivity: Activity) {}
}
