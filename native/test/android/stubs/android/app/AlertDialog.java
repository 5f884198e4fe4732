package android.app;

import android.content.DialogInterface;
import java.util.ArrayList;
import java.util.List;

public class AlertDialog implements DialogInterface {
    public static final List<AlertDialog> shown = new ArrayList<>();
    public CharSequence title;
    public CharSequence message;
    public CharSequence positive;
    public boolean cancelable = true;
    DialogInterface.OnClickListener onPositive;
    public boolean dismissed;

    /** The user pressing the one button. */
    public void pressPositive() {
        dismissed = true;
        if (onPositive != null) onPositive.onClick(this, DialogInterface.BUTTON_POSITIVE);
    }

    @Override public void dismiss() { dismissed = true; }

    public static class Builder {
        private final AlertDialog d = new AlertDialog();
        public Builder(android.content.Context context) {}
        public Builder setTitle(CharSequence title) { d.title = title; return this; }
        public Builder setMessage(CharSequence message) { d.message = message; return this; }
        public Builder setCancelable(boolean c) { d.cancelable = c; return this; }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener l) { d.positive = text; d.onPositive = l; return this; }
        public AlertDialog show() { shown.add(d); return d; }
    }
}
