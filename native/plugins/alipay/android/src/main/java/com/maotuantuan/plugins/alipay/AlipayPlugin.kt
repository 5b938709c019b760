// Alipay SDK for Android (com.alipay.sdk:alipaysdk-android): PayTask.payV2 with
// the backend's signed order string. payV2 blocks until the payment ends, so it
// runs off the main thread; its map (resultStatus, result, memo) goes back as is.
package com.maotuantuan.plugins.alipay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import kotlin.concurrent.thread

@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    @PluginMethod
    fun pay(call: PluginCall) {
        val orderStr = call.getString("orderStr")
        if (orderStr.isNullOrEmpty()) return call.reject("orderStr is required")
        thread {
            val result: Map<String, String> = PayTask(activity).payV2(orderStr, true)
            call.resolve(
                JSObject()
                    .put("resultStatus", result["resultStatus"] ?: "")
                    .put("result", result["result"] ?: "")
                    .put("memo", result["memo"] ?: ""),
            )
        }
    }
}
