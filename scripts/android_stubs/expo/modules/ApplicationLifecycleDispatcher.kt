package expo.modules

import android.app.Application
import android.content.res.Configuration

// from node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt:8
object ApplicationLifecycleDispatcher {
  // from node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt:19
  fun onApplicationCreate(application: Application) {}
  // from node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt:24
  fun onConfigurationChanged(application: Application, newConfig: Configuration) {}
}
