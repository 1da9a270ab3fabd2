@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.content.Intent
import com.tovaniradio.fakes.FakeExpo
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.mergeWithDefault
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:31
class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:35
@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = module?.converters()?.mergeWithDefault()
) : ObjectDefinitionBuilder(
  converters
) {
  init {
    FakeExpo.begin()
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:57
  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData()
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:73
  fun Name(name: String) {
    FakeExpo.name(name)
  }

  // Each lifecycle hook is kept under its name; the scenario runs it when a phone would, or
  // fails the run for a hook it cannot run.
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:108
  inline fun OnCreate(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnCreate") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:122
  inline fun OnDestroy(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnDestroy") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:129
  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnActivityEntersForeground") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:136
  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnActivityEntersBackground") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:143
  inline fun OnUserLeavesActivity(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnUserLeavesActivity") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:150
  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    FakeExpo.lifecycle("OnActivityDestroys") { body() }
  }

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:157
  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
    FakeExpo.lifecycle("OnNewIntent") { body(Intent("android.intent.action.VIEW")) }
  }
}
