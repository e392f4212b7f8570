package net.vereraraz.tv;

import android.os.Bundle;
import android.view.KeyEvent;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(NativeDevicePlugin.class);
        super.onCreate(savedInstanceState);
        bridge.setWebViewClient(new NativeFetchWebViewClient(bridge));
        SystemBars.immersive(this);
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (hasFocus) SystemBars.restore(this);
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
