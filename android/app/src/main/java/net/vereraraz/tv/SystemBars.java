package net.vereraraz.tv;

import android.app.Activity;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/**
 * The two system bar modes the app uses. The window is drawn behind the bars, and the page is kept clear
 * of the bars it shows: a WebView before 144 tells the page no insets, so no padding of its own could.
 */
final class SystemBars {

    /** The mode the page asked for last, put back when the window gets the focus again. */
    private static boolean barsHidden = true;

    private SystemBars() {}

    /** Another app or a system dialog may have shown the bars meanwhile. */
    static void restore(Activity activity) {
        if (barsHidden) immersive(activity);
        else edgeToEdge(activity);
    }

    /** Both bars hidden; a swipe from the edge shows them for a moment, over the page. */
    static void immersive(Activity activity) {
        barsHidden = true;
        WindowInsetsControllerCompat controller = controllerOf(activity);
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
        ViewCompat.requestApplyInsets(activity.getWindow().getDecorView());
    }

    /** Both bars shown, the page between them. */
    static void edgeToEdge(Activity activity) {
        barsHidden = false;
        controllerOf(activity).show(WindowInsetsCompat.Type.systemBars());
        // Before Android 11 the insets stay the same in both modes, so they are not sent again by themselves.
        ViewCompat.requestApplyInsets(activity.getWindow().getDecorView());
    }

    /**
     * Gives `webView` margins for the bars while they are shown, and for a display cutout always. The
     * insets end here, so a newer WebView does not pad the page for them a second time.
     */
    static void keepClear(View webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets clear = insets.getInsets(
                barsHidden
                    ? WindowInsetsCompat.Type.displayCutout()
                    : WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()
            );
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            if (
                margins.leftMargin != clear.left ||
                margins.topMargin != clear.top ||
                margins.rightMargin != clear.right ||
                margins.bottomMargin != clear.bottom
            ) {
                margins.setMargins(clear.left, clear.top, clear.right, clear.bottom);
                view.setLayoutParams(margins);
            }
            return WindowInsetsCompat.CONSUMED;
        });
    }

    private static WindowInsetsControllerCompat controllerOf(Activity activity) {
        Window window = activity.getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }
}
