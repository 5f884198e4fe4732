package androidx.core.app;

import android.app.Activity;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class ActivityCompat {
    public static final List<String> granted = new ArrayList<>();
    public static final List<String[]> requested = new ArrayList<>();
    public static int checkSelfPermission(Context context, String permission) { return granted.contains(permission) ? 0 : -1; }
    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) { requested.add(permissions); }
}
