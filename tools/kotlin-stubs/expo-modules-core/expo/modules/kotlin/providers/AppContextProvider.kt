package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt:8
interface AppContextProvider {
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt:13
  val appContext: AppContext
}
