package com.lanhe.merchant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay for the deposit payment. The Alipay SDK is not linked yet: every payment fails with the code
 * "SDK_NOT_LINKED". To link it (README, "Native shells"): add the SDK, run
 * `new PayTask(getActivity()).payV2(orderInfo, true)` off the main thread and resolve with its
 * `resultStatus`, `memo` and `result`; report available once the SDK is in.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    static final String NOT_LINKED = "SDK not linked: the Alipay SDK is not part of this build";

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
