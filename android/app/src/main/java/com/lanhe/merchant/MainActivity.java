package com.lanhe.merchant;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (the installed ones are found by `cap sync`).
        registerPlugin(WechatPayPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(PhotoAlbumPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
