package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/** The UI thread is the test's own: runOnUiThread runs at once. */
public class Activity extends Context {
    private Intent intent;
    public boolean finished;
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    public Intent getIntent() { return intent; }
    public void setIntent(Intent intent) { this.intent = intent; }
    public void finish() { finished = true; }
    public void runOnUiThread(Runnable r) { r.run(); }
}
