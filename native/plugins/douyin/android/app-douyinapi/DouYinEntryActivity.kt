// Goes into the app as <applicationId>.douyinapi.DouYinEntryActivity: Douyin
// answers the authorisation to this class by that name.
package com.maotuantuan.duru.douyinapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.bytedance.sdk.open.aweme.CommonConstants
import com.bytedance.sdk.open.aweme.authorize.model.Authorization
import com.bytedance.sdk.open.aweme.common.handler.IApiEventHandler
import com.bytedance.sdk.open.aweme.common.model.BaseReq
import com.bytedance.sdk.open.aweme.common.model.BaseResp
import com.bytedance.sdk.open.douyin.DouYinOpenApiFactory
import com.maotuantuan.plugins.douyin.DouyinPlugin

class DouYinEntryActivity : Activity(), IApiEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        DouYinOpenApiFactory.create(this).handleIntent(intent, this)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        DouYinOpenApiFactory.create(this).handleIntent(intent, this)
    }

    override fun onReq(req: BaseReq) {}

    override fun onResp(resp: BaseResp) {
        if (resp.type == CommonConstants.ModeType.SEND_AUTH_RESPONSE) DouyinPlugin.deliver(resp as Authorization.Response)
        finish()
    }

    override fun onErrorIntent(intent: Intent?) {
        finish()
    }
}
