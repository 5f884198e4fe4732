package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;
import java.util.ArrayList;
import java.util.List;

public class Context {
    public final List<Intent> started = new ArrayList<>();
    public PackageManager packageManager = new PackageManager();
    public Resources resources = new Resources();
    public AssetManager assets = new AssetManager();
    public File cacheDir;
    public File externalCacheDir;
    public String packageName = "cn.helan.app";
    /** Makes startActivity fail as on a phone without an app for the intent. */
    public boolean noActivity;

    public Context getApplicationContext() { return this; }
    public PackageManager getPackageManager() { return packageManager; }
    public Resources getResources() { return resources; }
    public AssetManager getAssets() { return assets; }
    public File getCacheDir() { return cacheDir; }
    public File getExternalCacheDir() { return externalCacheDir; }
    public String getPackageName() { return packageName; }

    public void startActivity(Intent intent) {
        if (noActivity) throw new ActivityNotFoundException("no activity for " + intent.getAction());
        started.add(intent);
    }
}
