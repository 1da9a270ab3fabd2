package expo.modules.kotlin.objects

// What Property and Constant hand back; their members are left out until the app uses one.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/PropertyComponentBuilder.kt:9
open class PropertyComponentBuilder

// names expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ConstantComponentBuilder.kt:3
open class ConstantComponentBuilder
