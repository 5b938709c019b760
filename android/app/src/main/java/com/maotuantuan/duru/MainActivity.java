package com.maotuantuan.duru;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.maotuantuan.plugins.alipay.AlipayPlugin;
import com.maotuantuan.plugins.douyin.DouyinPlugin;
import com.maotuantuan.plugins.wechat.WechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins (native/plugins): registered before the bridge starts
        registerPlugin(WechatPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(DouyinPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
