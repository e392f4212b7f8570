package net.vereraraz.tv;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/** The two system bar modes the app uses; the page is always drawn behind the bars. */
final class SystemBars {

    /** The mode the page asked for last, put back when the window gets the focus again. */
    private static boolean barsHidden = true;

    private SystemBars() {}

    /** Another app or a system dialog may have shown the bars meanwhile. */
    static void restore(Activity activity) {
        if (barsHidden) immersive(activity);
        else edgeToEdge(activity);
    }

    /** Both bars hidden; a swipe from the edge shows them for a moment. */
    static void immersive(Activity activity) {
        barsHidden = true;
        WindowInsetsControllerCompat controller = controllerOf(activity);
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    /** Both bars shown over the page. */
    static void edgeToEdge(Activity activity) {
        barsHidden = false;
        controllerOf(activity).show(WindowInsetsCompat.Type.systemBars());
    }

    private static WindowInsetsControllerCompat controllerOf(Activity activity) {
        Window window = activity.getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }
}
