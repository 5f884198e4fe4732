package androidx.core.content;
import android.content.Context;
import androidx.core.app.ActivityCompat;
public class ContextCompat {
    public static int checkSelfPermission(Context context, String permission) { return ActivityCompat.checkSelfPermission(context, permission); }
}
