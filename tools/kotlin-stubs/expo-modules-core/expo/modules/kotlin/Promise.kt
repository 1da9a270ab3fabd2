package expo.modules.kotlin

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:9
interface Promise {
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:10
  fun resolve(value: Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:12
  fun resolve() = resolve(null)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:14
  fun resolve(result: Int) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:16
  fun resolve(result: Boolean) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:18
  fun resolve(result: Double) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:20
  fun resolve(result: Float) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:22
  fun resolve(result: String) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:24
  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:26
  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:28
  fun reject(code: String?, message: String?, cause: Throwable?)

  // Takes a CodedException, which the app's modules do not throw.
  // leaves out expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt:30
}
