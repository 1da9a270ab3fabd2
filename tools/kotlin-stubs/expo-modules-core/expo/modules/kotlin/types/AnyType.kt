package expo.modules.kotlin.types

// Only named in signatures here; its constructor is the library's business.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/types/AnyType.kt:22
class AnyType
