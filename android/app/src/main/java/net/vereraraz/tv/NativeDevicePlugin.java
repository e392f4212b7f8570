package net.vereraraz.tv;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.Uri;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.Iterator;
import java.util.List;
import org.json.JSONObject;

/**
 * What no Capacitor plugin of this line offers: full intents, the Wi-Fi signal, the system bar modes,
 * orientation sets (the orientation plugin locks a single landscape side only), and Back from the first frame.
 */
@CapacitorPlugin(name = "NativeDevice")
public class NativeDevicePlugin extends Plugin {

    /** WifiInfo's value when there is no connection. */
    private static final int NO_RSSI = -127;

    private static final List<Integer> ORIENTATIONS = Arrays.asList(
        ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE,
        ActivityInfo.SCREEN_ORIENTATION_PORTRAIT,
        ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE,
        ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT,
        ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE,
        ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT,
        ActivityInfo.SCREEN_ORIENTATION_FULL_USER
    );

    /** Starts another app's activity; rejects when no app takes the intent. */
    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        String data = call.getString("data");
        String packageName = call.getString("packageName");
        if (action == null || data == null || packageName == null) {
            call.reject("action, data and packageName are needed");
            return;
        }
        Intent intent = new Intent(action);
        intent.setDataAndType(Uri.parse(data), call.getString("type"));
        intent.setPackage(packageName);
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> keys = extras.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = extras.opt(key);
            if (value instanceof Boolean) {
                intent.putExtra(key, ((Boolean) value).booleanValue());
            } else if (value != null && value != JSONObject.NULL) {
                intent.putExtra(key, value.toString());
            }
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "no app takes the intent");
        }
    }

    /** The Wi-Fi signal in dBm, or null when Wi-Fi does not carry the traffic (off, or Ethernet in use). */
    @PluginMethod
    public void wifiSignal(PluginCall call) {
        JSObject result = new JSObject();
        Context context = getContext().getApplicationContext();
        WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        WifiInfo info = wifi != null && onWifi(context) ? wifi.getConnectionInfo() : null;
        if (info != null && info.getRssi() > NO_RSSI) {
            result.put("dbm", info.getRssi());
        } else {
            result.put("dbm", JSONObject.NULL);
        }
        call.resolve(result);
    }

    /** Whether the network the app's traffic goes over is Wi-Fi (a box on Ethernet may be on Wi-Fi as well). */
    private static boolean onWifi(Context context) {
        ConnectivityManager connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        Network active = connectivity == null ? null : connectivity.getActiveNetwork();
        NetworkCapabilities capabilities = active == null ? null : connectivity.getNetworkCapabilities(active);
        return capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI);
    }

    /** The orientations the page allows, as one of the requested orientations below. */
    @PluginMethod
    public void setOrientation(PluginCall call) {
        Integer requested = call.getInt("requested");
        if (requested == null || !ORIENTATIONS.contains(requested)) {
            call.reject("unknown orientation");
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    @PluginMethod
    public void immersive(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            SystemBars.immersive(getActivity());
            call.resolve();
        });
    }

    @PluginMethod
    public void edgeToEdge(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            SystemBars.edgeToEdge(getActivity());
            call.resolve();
        });
    }

    /** The page listens for Back from now on; until then MainActivity closes the app on Back. */
    @PluginMethod
    public void takeBack(PluginCall call) {
        if (getActivity() instanceof MainActivity) ((MainActivity) getActivity()).pageTakesBack();
        call.resolve();
    }

    /** The secret that the page puts into native fetch addresses, so that no other page can use them. */
    @PluginMethod
    public void fetchToken(PluginCall call) {
        JSObject result = new JSObject();
        result.put("token", NativeFetchWebViewClient.TOKEN);
        call.resolve(result);
    }
}
