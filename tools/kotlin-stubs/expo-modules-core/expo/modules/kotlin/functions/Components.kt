package expo.modules.kotlin.functions

// What Function and AsyncFunction hand back; their members are left out until the app uses one.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt:11
class SyncFunctionComponent

// names expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt:19
abstract class AsyncFunctionComponent
