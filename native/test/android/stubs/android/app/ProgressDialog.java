package android.app;

import java.util.ArrayList;
import java.util.List;

public class ProgressDialog {
    public static final List<ProgressDialog> made = new ArrayList<>();
    public CharSequence message;
    public boolean showing;
    public boolean cancelable = true;
    public ProgressDialog(android.content.Context context) { made.add(this); }
    public void setMessage(CharSequence message) { this.message = message; }
    public void setCancelable(boolean flag) { cancelable = flag; }
    public void show() { showing = true; }
    public void dismiss() { showing = false; }
}
