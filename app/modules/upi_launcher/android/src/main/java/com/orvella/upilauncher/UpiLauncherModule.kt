package com.orvella.upilauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.Drawable
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream

// Lists the apps that answer upi://pay and runs one payment in the chosen app. The JavaScript
// side (src/core/platform/upi_native.ts) reads what the app returned; nothing is judged here.
class UpiLauncherModule : Module() {
  // One payment at a time: the UPI app is in front until the player comes back. Taken and
  // settled under the lock, so a result, the time-out and the module's end settle it once.
  private val lock = Any()
  private var pending: Promise? = null
  private val mainHandler = Handler(Looper.getMainLooper())
  private val timeOut = Runnable {
    takePending()?.reject(NO_RESPONSE, "The UPI app did not answer in time", null)
  }

  override fun definition() = ModuleDefinition {
    Name("OrvellaUpiLauncher")

    AsyncFunction("listApps") {
      val packageManager = requireContext().packageManager
      val probe = Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay"))
      packageManager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY)
        .distinctBy { it.activityInfo.packageName }
        .map { info ->
          mapOf(
            "packageName" to info.activityInfo.packageName,
            "name" to info.loadLabel(packageManager).toString(),
            "icon" to pngBase64(info.loadIcon(packageManager)),
          )
        }
    }

    // Starting an activity belongs on the main thread.
    AsyncFunction("pay") { uri: String, packageName: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("ERR_UPI_NO_ACTIVITY", "The app is not in front", null)
        return@AsyncFunction
      }
      val link = Uri.parse(uri)
      // Only a payment link: this module must never start anything else.
      if (!"upi".equals(link.scheme, ignoreCase = true)) {
        promise.reject("ERR_UPI_REJECTED", "Only upi: links are started", null)
        return@AsyncFunction
      }
      val intent = Intent(Intent.ACTION_VIEW, link).setPackage(packageName)
      if (intent.resolveActivity(activity.packageManager) == null) {
        promise.reject("ERR_UPI_NOT_INSTALLED", "$packageName is not installed", null)
        return@AsyncFunction
      }
      synchronized(lock) {
        if (pending != null) {
          promise.reject("ERR_UPI_BUSY", "A payment is already open", null)
          return@AsyncFunction
        }
        pending = promise
      }
      try {
        activity.startActivityForResult(intent, REQUEST_CODE)
        mainHandler.postDelayed(timeOut, TIME_OUT_MS)
      } catch (error: ActivityNotFoundException) {
        takePending()?.reject("ERR_UPI_NOT_INSTALLED", "$packageName is not installed", error)
      } catch (error: SecurityException) {
        takePending()?.reject("ERR_UPI_REJECTED", "The UPI app refused the payment link", error)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = takePending() ?: return@OnActivityResult
      val data = payload.data
      // Apps differ: most write a "response" text, some only separate extras (Status, txnId,
      // responseCode, ApprovalRefNo). Every text extra goes across; JavaScript reads them.
      val extras = mutableMapOf<String, String>()
      data?.extras?.let { bundle ->
        for (key in bundle.keySet()) {
          val value = bundle.getString(key)
          if (value != null) extras[key] = value
        }
      }
      promise.resolve(
        mapOf(
          "response" to data?.getStringExtra("response"),
          "extras" to extras,
          "resultCode" to payload.resultCode,
          // A cancelled result without any data is no answer, not the player's back press.
          "hasData" to (data != null),
        ),
      )
    }

    OnDestroy {
      takePending()?.reject(NO_RESPONSE, "The app closed before the UPI app answered", null)
    }
  }

  private fun takePending(): Promise? {
    mainHandler.removeCallbacks(timeOut)
    synchronized(lock) {
      val taken = pending
      pending = null
      return taken
    }
  }

  private fun requireContext() =
    appContext.reactContext ?: throw IllegalStateException("No React context")

  private fun pngBase64(drawable: Drawable): String? {
    val size = ICON_PX
    return try {
      val bitmap = Bitmap.createBitmap(size, size, Bitmap.Config.ARGB_8888)
      val canvas = Canvas(bitmap)
      drawable.setBounds(0, 0, size, size)
      drawable.draw(canvas)
      val bytes = ByteArrayOutputStream()
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, bytes)
      bitmap.recycle()
      Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP)
    } catch (error: RuntimeException) {
      null
    }
  }

  private companion object {
    const val REQUEST_CODE = 4711
    const val NO_RESPONSE = "ERR_UPI_NO_RESPONSE"
    // A payment the player left open this long is given up on; the intent stays with the app.
    const val TIME_OUT_MS = 10L * 60 * 1000
    // 44 dp at xxxhdpi: sharp in the chooser on every phone.
    const val ICON_PX = 176
  }
}
