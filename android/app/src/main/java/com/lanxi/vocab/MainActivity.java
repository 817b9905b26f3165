package com.lanxi.vocab;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NavigationBarPlugin.class);
        super.onCreate(savedInstanceState);
        // The system font size must not change the app's texts.
        getBridge().getWebView().getSettings().setTextZoom(100);
        // Test questions play their word half a second after they show, without a tap of their own.
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}
