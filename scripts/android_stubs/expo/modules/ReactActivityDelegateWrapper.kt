package expo.modules

import com.facebook.react.ReactActivity
import androidx.annotation.VisibleForTesting
import com.facebook.react.ReactActivityDelegate

// from node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt:41
class ReactActivityDelegateWrapper(private val activity: ReactActivity, private val isNewArchitectureEnabled: Boolean, @get:VisibleForTesting internal var delegate: ReactActivityDelegate) : ReactActivityDelegate(activity, null)
