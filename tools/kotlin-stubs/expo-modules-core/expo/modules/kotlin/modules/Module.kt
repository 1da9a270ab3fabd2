@file:Suppress("UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.os.Bundle
import com.tovaniradio.fakes.FakeExpo
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.types.TypeConverterProvider

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:14
abstract class Module : AppContextProvider {
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:30
  override val appContext: AppContext
    get() = AppContext()

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:46
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    FakeExpo.sendEvent(name, body)
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:50
  fun sendEvent(name: String, body: Map<String, Any?>) {
    FakeExpo.sendEvent(name, body)
  }

  // Take an Enumerable enum for the name; the app's modules name events with strings.
  // leaves out expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:54
  // leaves out expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:58

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:62
  open fun converters(): TypeConverterProvider? = null

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:64
  abstract fun definition(): ModuleDefinitionData
}

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:67
@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
