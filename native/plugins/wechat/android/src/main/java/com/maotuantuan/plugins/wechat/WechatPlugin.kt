// WeChat OpenSDK for Android (com.tencent.mm.opensdk:wechat-sdk-android).
// The SDK answers through the app's <applicationId>.wxapi.WXEntryActivity and
// WXPayEntryActivity (../app-wxapi), which hand the answer to deliver().
package com.maotuantuan.plugins.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.io.ByteArrayOutputStream
import java.net.URL
import kotlin.concurrent.thread

@CapacitorPlugin(name = "Wechat")
class WechatPlugin : Plugin() {
    override fun load() {
        // plugins.Wechat.appId in capacitor.config
        val appId = config.getString("appId") ?: ""
        api = WXAPIFactory.createWXAPI(context, appId, true).also { it.registerApp(appId) }
        current = this
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        call.resolve(JSObject().put("installed", api?.isWXAppInstalled == true))
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val req = PayReq().apply {
            appId = call.getString("appid")
            partnerId = call.getString("partnerid")
            prepayId = call.getString("prepayid")
            packageValue = call.getString("package")
            nonceStr = call.getString("noncestr")
            timeStamp = call.getString("timestamp")
            sign = call.getString("sign")
        }
        send(call, ConstantsAPI.COMMAND_PAY_BY_WX, req)
    }

    @PluginMethod
    fun shareToChat(call: PluginCall) {
        // the pictures are downloaded off the main thread
        thread {
            val message = when (call.getString("kind")) {
                "link" -> WXMediaMessage(WXWebpageObject().apply { webpageUrl = call.getString("webpageUrl") }).apply {
                    title = call.getString("title")
                    description = call.getString("description")
                    thumbData = thumb(call.getString("thumbUrl"), 32 * 1024)
                }
                "miniProgram" -> WXMediaMessage(WXMiniProgramObject().apply {
                    webpageUrl = call.getString("webpageUrl")
                    userName = call.getString("userName")
                    path = call.getString("path")
                    miniprogramType = call.getInt("miniProgramType", WXMiniProgramObject.MINIPTOGRAM_TYPE_RELEASE)!!
                }).apply {
                    title = call.getString("title")
                    thumbData = thumb(call.getString("thumbUrl"), 128 * 1024)
                }
                "image" -> picture(call.getString("imageUrl"))?.let { bitmap ->
                    WXMediaMessage(WXImageObject(bitmap)).apply { thumbData = jpeg(bitmap, 32 * 1024) }
                }
                else -> null
            }
            if (message == null) {
                call.reject("nothing to share")
                return@thread
            }
            val req = SendMessageToWX.Req().apply {
                transaction = "share${System.currentTimeMillis()}"
                this.message = message
                scene = SendMessageToWX.Req.WXSceneSession
            }
            send(call, ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX, req)
        }
    }

    @PluginMethod
    fun openMiniProgram(call: PluginCall) {
        val req = WXLaunchMiniProgram.Req().apply {
            userName = call.getString("userName")
            path = call.getString("path")
            miniprogramType = call.getInt("miniProgramType", WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE)!!
        }
        send(call, ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM, req)
    }

    /** One call waits per kind of request; the SDK's answer (through the entry activities) resolves it. */
    private fun send(call: PluginCall, type: Int, req: BaseReq) {
        val wx = api ?: return call.reject("WeChat is not set up")
        waiting.remove(type)?.let { bridge.releaseCall(it) }
        call.setKeepAlive(true)
        bridge.saveCall(call)
        waiting[type] = call.callbackId
        if (!wx.sendReq(req)) {
            waiting.remove(type)
            bridge.releaseCall(call)
            call.reject("WeChat did not take the request")
        }
    }

    private fun answer(resp: BaseResp) {
        val id = waiting.remove(resp.type) ?: return
        val call = bridge.getSavedCall(id) ?: return
        call.resolve(JSObject().put("errCode", resp.errCode).put("errStr", resp.errStr ?: ""))
        bridge.releaseCall(call)
    }

    private val waiting = mutableMapOf<Int, String>()

    private fun picture(url: String?): Bitmap? =
        if (url.isNullOrEmpty()) null else runCatching { URL(url).openStream().use { BitmapFactory.decodeStream(it) } }.getOrNull()

    private fun thumb(url: String?, limit: Int): ByteArray? = picture(url)?.let { jpeg(it, limit) }

    /** A JPEG under the SDK's size limit for thumbnails. */
    private fun jpeg(bitmap: Bitmap, limit: Int): ByteArray {
        var side = 300
        while (true) {
            val scaled = Bitmap.createScaledBitmap(bitmap, side, side * bitmap.height / maxOf(bitmap.width, 1), true)
            val out = ByteArrayOutputStream()
            scaled.compress(Bitmap.CompressFormat.JPEG, 85, out)
            if (out.size() <= limit || side <= 60) return out.toByteArray()
            side = side * 3 / 4
        }
    }

    companion object {
        /** The registered SDK entry, for the app's wxapi activities. */
        @JvmStatic var api: IWXAPI? = null
            private set
        private var current: WechatPlugin? = null

        /** Called by WXEntryActivity and WXPayEntryActivity with the SDK's answer. */
        @JvmStatic fun deliver(resp: BaseResp) {
            current?.answer(resp)
        }
    }
}
