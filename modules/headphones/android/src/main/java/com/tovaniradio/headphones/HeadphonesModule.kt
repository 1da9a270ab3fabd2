package com.tovaniradio.headphones

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY = "onBecomingNoisy"

// Android announces "audio becoming noisy" just before the output falls back to the
// loudspeaker (wired headphones pulled, Bluetooth headset gone). The media player does
// not react to it, so the app is told and pauses itself.
class HeadphonesModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("Headphones")

    Events(BECOMING_NOISY)

    // Listen only while someone on the JavaScript side does.
    OnStartObserving(BECOMING_NOISY) {
      register()
    }

    OnStopObserving(BECOMING_NOISY) {
      unregister()
    }

    OnDestroy {
      unregister()
    }
  }

  private fun register() {
    if (receiver != null) {
      return
    }
    val context = appContext.reactContext ?: return
    val noisyReceiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
          sendEvent(BECOMING_NOISY)
        }
      }
    }
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // A system broadcast: it still reaches a receiver that other apps cannot call.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(noisyReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(noisyReceiver, filter)
    }
    receiver = noisyReceiver
  }

  private fun unregister() {
    val registered = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(registered)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
