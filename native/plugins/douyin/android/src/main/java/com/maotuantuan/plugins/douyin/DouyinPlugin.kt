// Douyin OpenSDK for Android (com.bytedance.ies.ugc.aweme:opensdk-china-external
// and opensdk-common): Authorization.Request through DouYinOpenApi.authorize.
// Douyin answers through the app's <applicationId>.douyinapi.DouYinEntryActivity
// (../app-douyinapi), which hands the Authorization.Response to deliver().
package com.maotuantuan.plugins.douyin

import com.bytedance.sdk.open.aweme.authorize.model.Authorization
import com.bytedance.sdk.open.douyin.DouYinOpenApiFactory
import com.bytedance.sdk.open.douyin.DouYinOpenConfig
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "Douyin")
class DouyinPlugin : Plugin() {
    private var waiting: String? = null

    override fun load() {
        // plugins.Douyin.clientKey in capacitor.config
        DouYinOpenApiFactory.init(DouYinOpenConfig(config.getString("clientKey") ?: ""))
        current = this
    }

    @PluginMethod
    fun authorize(call: PluginCall) {
        val request = Authorization.Request().apply {
            scope = call.getString("scope", "user_info")
            state = call.getString("state", "")
        }
        waiting?.let { id -> bridge.getSavedCall(id)?.let { it.reject("replaced by a newer request"); bridge.releaseCall(it) } }
        call.setKeepAlive(true)
        bridge.saveCall(call)
        waiting = call.callbackId
        // Douyin's app when installed, else the SDK's own web authorisation
        if (!DouYinOpenApiFactory.create(activity).authorize(request)) {
            waiting = null
            bridge.releaseCall(call)
            call.reject("Douyin did not take the request")
        }
    }

    private fun answer(response: Authorization.Response) {
        val id = waiting ?: return
        waiting = null
        val call = bridge.getSavedCall(id) ?: return
        call.resolve(
            JSObject()
                .put("errCode", response.errorCode)
                .put("authCode", if (response.isSuccess) response.authCode ?: "" else "")
                .put("errStr", response.errorMsg ?: ""),
        )
        bridge.releaseCall(call)
    }

    companion object {
        private var current: DouyinPlugin? = null

        /** Called by DouYinEntryActivity with Douyin's answer. */
        @JvmStatic fun deliver(response: Authorization.Response) {
            current?.answer(response)
        }
    }
}
