package net.vereraraz.tv;

import android.os.Bundle;
import android.view.KeyEvent;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /**
     * Back before the page listens for it (its first frames come before its scripts) closes the app, as Back
     * on the page's first screen does; without it Back would do nothing until then.
     */
    private final OnBackPressedCallback backBeforePage = new OnBackPressedCallback(true) {
        @Override
        public void handleOnBackPressed() {
            finish();
        }
    };

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(NativeDevicePlugin.class);
        super.onCreate(savedInstanceState);
        // No WebView on the device: Capacitor shows its own message instead.
        if (bridge == null) return;
        bridge.setWebViewClient(new NativeFetchWebViewClient(bridge));
        // Added after the plugins' callbacks (App's among them), so it is asked first.
        getOnBackPressedDispatcher().addCallback(this, backBeforePage);
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageStarted(WebView webView) {
                    // A page loaded again listens afresh.
                    backBeforePage.setEnabled(true);
                }
            }
        );
        SystemBars.keepClear(bridge.getWebView());
        SystemBars.immersive(this);
    }

    /** The page listens for Back from now on (through the App plugin's backButton event). */
    void pageTakesBack() {
        runOnUiThread(() -> backBeforePage.setEnabled(false));
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (hasFocus && bridge != null) SystemBars.restore(this);
    }

    /** The remote's Menu key never reaches the page by itself: the activity takes it, so hand it on. */
    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        if (event.getKeyCode() == KeyEvent.KEYCODE_MENU && bridge != null) {
            if (event.getAction() == KeyEvent.ACTION_DOWN && event.getRepeatCount() == 0) {
                bridge.triggerWindowJSEvent("remotemenukey");
            }
            return true;
        }
        return super.dispatchKeyEvent(event);
    }
}
