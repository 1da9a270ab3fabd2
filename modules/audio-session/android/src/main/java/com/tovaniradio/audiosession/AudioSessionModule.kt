package com.tovaniradio.audiosession

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY = "onBecomingNoisy"
private const val FOCUS_CHANGE = "onFocusChange"

// The app's side of the system's audio session. expo-audio is set to take no audio focus
// ('mixWithOthers'), so the stream player asks for it here and decides itself what a loss or
// a gain means for the stream. The headphones being pulled is reported here too: the media
// player does not react to it.
class AudioSessionModule : Module() {
  private var receiver: BroadcastReceiver? = null

  // Built once: asking and abandoning with it, the system tells the app's focus apart by the
  // listener the request carries.
  private var focusRequest: AudioFocusRequest? = null

  // The system calls back on the main thread; the JavaScript side gets names, not numbers.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    val name = when (change) {
      AudioManager.AUDIOFOCUS_GAIN -> "gain"
      AudioManager.AUDIOFOCUS_LOSS -> "loss"
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> "lossTransient"
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> "lossTransientCanDuck"
      else -> null
    }
    if (name != null) {
      sendEvent(FOCUS_CHANGE, mapOf("change" to name))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioSession")

    Events(BECOMING_NOISY, FOCUS_CHANGE)

    // Listen for the broadcast only while someone on the JavaScript side does.
    OnStartObserving(BECOMING_NOISY) {
      register()
    }

    OnStopObserving(BECOMING_NOISY) {
      unregister()
    }

    // True when lasting focus was granted; a refusal (a call in progress) means: do not play.
    Function("requestFocus") {
      requestFocus()
    }

    Function("abandonFocus") {
      abandonFocus()
    }

    OnDestroy {
      unregister()
      abandonFocus()
    }
  }

  private fun audioManager(): AudioManager? =
    appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  private fun requestFocus(): Boolean {
    val manager = audioManager() ?: return false
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = focusRequest ?: buildFocusRequest().also { focusRequest = it }
      manager.requestAudioFocus(request)
    } else {
      // Before Android 8 the music stream stands for media usage.
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
    // Delayed gain is not accepted, so the answer is granted or failed, never delayed.
    return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  // Lasting focus for music. Not pausing when ducked lets Android 8 and later lower the
  // stream by itself under a short prompt (navigation, a notification) instead of asking us.
  private fun buildFocusRequest(): AudioFocusRequest {
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_MEDIA)
      .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
      .build()
    return AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
      .setAudioAttributes(attributes)
      .setAcceptsDelayedFocusGain(false)
      .setWillPauseWhenDucked(false)
      .setOnAudioFocusChangeListener(focusListener, Handler(Looper.getMainLooper()))
      .build()
  }

  private fun abandonFocus() {
    val manager = audioManager() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      focusRequest?.let { manager.abandonAudioFocusRequest(it) }
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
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
