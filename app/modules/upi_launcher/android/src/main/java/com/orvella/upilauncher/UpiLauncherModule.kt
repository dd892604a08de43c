package com.orvella.upilauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.Drawable
import android.net.Uri
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream

// Lists the apps that answer upi://pay and runs one payment in the chosen app. The JavaScript
// side (src/core/platform/upi_native.ts) reads the app's response text; nothing is judged here.
class UpiLauncherModule : Module() {
  // One payment at a time: the UPI app is in front until the player comes back.
  private var pending: Promise? = null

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

    AsyncFunction("pay") { uri: String, packageName: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("ERR_UPI_NO_ACTIVITY", "The app is not in front", null)
        return@AsyncFunction
      }
      if (pending != null) {
        promise.reject("ERR_UPI_BUSY", "A payment is already open", null)
        return@AsyncFunction
      }
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(uri)).setPackage(packageName)
      if (intent.resolveActivity(activity.packageManager) == null) {
        promise.reject("ERR_UPI_NOT_INSTALLED", "$packageName is not installed", null)
        return@AsyncFunction
      }
      pending = promise
      try {
        activity.startActivityForResult(intent, REQUEST_CODE)
      } catch (error: ActivityNotFoundException) {
        pending = null
        promise.reject("ERR_UPI_NOT_INSTALLED", "$packageName is not installed", error)
      } catch (error: SecurityException) {
        pending = null
        promise.reject("ERR_UPI_REJECTED", "The UPI app refused the payment link", error)
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      // Apps write their answer into the "response" extra; back pressed leaves it empty.
      val response = payload.data?.getStringExtra("response")
      promise.resolve(mapOf("response" to response, "resultCode" to payload.resultCode))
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
    // 44 dp at xxxhdpi: sharp in the chooser on every phone.
    const val ICON_PX = 176
  }
}
