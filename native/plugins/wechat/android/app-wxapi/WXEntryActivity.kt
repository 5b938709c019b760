// Goes into the app as <applicationId>.wxapi.WXEntryActivity: WeChat answers
// shares and mini-program launches to this class by that name.
package com.maotuantuan.duru.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.maotuantuan.plugins.wechat.WechatPlugin
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

open class WXEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        val api = WechatPlugin.api
        if (api == null || !api.handleIntent(intent, this)) finish()
    }

    override fun onReq(req: BaseReq) {
        finish()
    }

    override fun onResp(resp: BaseResp) {
        WechatPlugin.deliver(resp)
        finish()
    }
}
