package expo.modules.kotlin.exception

// from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt:23
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause)
