package expo.modules.kotlin

import android.content.Context
import com.tovaniradio.fakes.FakeExpo

// Only the library makes one, so its constructor is left out.
// names expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:50
class AppContext {
  // copies expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:227
  val reactContext: Context?
    get() = FakeExpo.reactContext
}
