package android.content.pm;

import android.content.Intent;
import java.util.HashSet;
import java.util.Set;

public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 4096;
    public final Set<String> installed = new HashSet<>();
    public boolean canInstall = true;
    public Intent launchIntent = new Intent("android.intent.action.MAIN");

    public static class NameNotFoundException extends Exception {
        public NameNotFoundException(String name) { super(name); }
    }

    public static final class PackageInfoFlags {
        public static PackageInfoFlags of(long flags) { return new PackageInfoFlags(); }
    }

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        return getPackageInfo(packageName, 0);
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        if (!installed.contains(packageName)) throw new NameNotFoundException(packageName);
        PackageInfo info = new PackageInfo();
        info.packageName = packageName;
        info.requestedPermissions = new String[0];
        return info;
    }

    public boolean canRequestPackageInstalls() { return canInstall; }
    public Intent getLaunchIntentForPackage(String packageName) { return launchIntent; }
}
