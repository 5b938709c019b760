// Goes into the app as <applicationId>.wxapi.WXPayEntryActivity: WeChat Pay
// answers to this class by that name.
package com.maotuantuan.duru.wxapi

class WXPayEntryActivity : WXEntryActivity()
