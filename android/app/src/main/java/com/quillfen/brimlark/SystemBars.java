package com.quillfen.brimlark;

import android.app.Activity;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.widget.FrameLayout;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;

/**
 * The window edge to edge on every Android version, as Android 15 and later enforce for apps that target
 * them: the web view lies between the system bars and the display cutout, and above the keyboard, and the
 * app paints the ground behind the bars itself: the dark ground under the transparent status bar, the navy
 * under the navigation bar (the bar colours of the theme, which Android 15 and later no longer draw). The
 * web view receives no insets, so the page's safe-area insets stay 0 as on older versions.
 */
final class SystemBars {

    private SystemBars() {}

    static void layOut(Activity activity, View webView) {
        Window window = activity.getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // No translucent scrim of the system's over the painted bars: their icons are light already.
            window.setNavigationBarContrastEnforced(false);
            window.setStatusBarContrastEnforced(false);
        }
        FrameLayout content = activity.findViewById(android.R.id.content);
        View statusBar = backdrop(activity, R.color.brimlark_status_bar, Gravity.TOP);
        View navigationBar = backdrop(activity, R.color.brimlark_navigation_bar, Gravity.BOTTOM);
        content.addView(statusBar);
        content.addView(navigationBar);
        ViewCompat.setOnApplyWindowInsetsListener(content, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets margins = pageMargins(bars, insets.getInsets(WindowInsetsCompat.Type.ime()));
            ViewGroup.MarginLayoutParams page = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            page.setMargins(margins.left, margins.top, margins.right, margins.bottom);
            webView.setLayoutParams(page);
            setHeight(statusBar, bars.top);
            setHeight(navigationBar, bars.bottom);
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(content);
    }

    /** The web view's margins: clear of the bars and the cutout, and of the keyboard while it shows. */
    static Insets pageMargins(Insets bars, Insets keyboard) {
        return Insets.of(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
    }

    private static View backdrop(Activity activity, int color, int gravity) {
        View view = new View(activity);
        view.setBackgroundColor(ContextCompat.getColor(activity, color));
        view.setLayoutParams(new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, gravity));
        view.setImportantForAccessibility(View.IMPORTANT_FOR_ACCESSIBILITY_NO);
        return view;
    }

    private static void setHeight(View view, int height) {
        ViewGroup.LayoutParams params = view.getLayoutParams();
        if (params.height != height) {
            params.height = height;
            view.setLayoutParams(params);
        }
    }
}
