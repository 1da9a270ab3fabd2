package expo.modules.kotlin.types

// Its converter lookup is left out: the app's modules do not define converters.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/types/TypeConverterProvider.kt:58
interface TypeConverterProvider

// copies expo-modules-core/android/src/main/java/expo/modules/kotlin/types/TypeConverterProvider.kt:363
fun TypeConverterProvider?.mergeWithDefault(): TypeConverterProvider {
  TODO()
}
