package cn.helan.plugins;

import android.content.Context;
import android.content.pm.PackageManager;

/** Whether another app is installed (each one named in the manifest's queries, or Android 11 hides it). */
final class Apps {

    static final String WECHAT = "com.tencent.mm";
    static final String QQ = "com.tencent.mobileqq";
    static final String WEIBO = "com.sina.weibo";

    static boolean installed(Context context, String packageName) {
        try {
            context.getPackageManager().getPackageInfo(packageName, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private Apps() {}
}
