package com.lanhe.merchant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * WeChat Pay for the deposit payment. The WeChat OpenSDK is not linked yet: every payment fails with
 * the code "SDK_NOT_LINKED". To link it (README, "Native shells"): add the OpenSDK dependency, build an
 * IWXAPI with the merchant's app id, send a PayReq filled from the seven order fields, and resolve or
 * reject the saved call from WXPayEntryActivity (errCode 0 paid, -2 "CANCELLED", else "FAILED").
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    static final String NOT_LINKED = "SDK not linked: the WeChat Pay SDK is not part of this build";

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", false);
        call.resolve(answer);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        call.reject(NOT_LINKED, "SDK_NOT_LINKED");
    }
}
