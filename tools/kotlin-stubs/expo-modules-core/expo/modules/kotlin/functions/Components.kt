package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AnyFunction.kt:17
abstract class AnyFunction(
  protected val name: String,
  protected val desiredArgsTypes: Array<AnyType>
) {
}

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:6
sealed interface FunctionQueue

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:8
enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:17
abstract class BaseAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : AnyFunction(name, desiredArgsTypes) {
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:23
  fun runOnQueue(queue: Queues) = apply {
  }

  // Takes a CoroutineScope: the app's modules do not run on coroutines.
  // leaves out expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:27
}

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt:19
abstract class AsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
}

// What Function hands back; its constructor and members are left out until the app uses one.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt:11
class SyncFunctionComponent
