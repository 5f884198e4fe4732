package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
    /** The status bar's height in device pixels; 0 means the dimension is missing. */
    public int statusBarPx = 72;
    public final DisplayMetrics metrics = new DisplayMetrics();

    public int getIdentifier(String name, String defType, String defPackage) {
        return "status_bar_height".equals(name) && "dimen".equals(defType) && "android".equals(defPackage) && statusBarPx > 0 ? 0x1050000 : 0;
    }

    public int getDimensionPixelSize(int id) {
        if (id != 0x1050000) throw new IllegalArgumentException("no dimension " + id);
        return statusBarPx;
    }

    public DisplayMetrics getDisplayMetrics() { return metrics; }
}
