package cn.helan.plugins;

import android.app.Activity;
import android.app.AlertDialog;
import android.app.ProgressDialog;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.res.Resources;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.nio.file.Files;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/** The shell's own phone facilities: metrics, dialler, installer, cache, native dialogs. */
@CapacitorPlugin(name = "HelanDevice")
public class HelanDevicePlugin extends Plugin {

    /** What a dialler accepts; anything else is refused rather than handed to another app. */
    private static final Pattern PHONE = Pattern.compile("[0-9+*#(),; -]{1,32}");
    static final String APK_TYPE = "application/vnd.android.package-archive";

    /** Walking and deleting the caches runs off the bridge's thread. */
    Executor background = Executors.newSingleThreadExecutor();

    private ProgressDialog waiting;

    @PluginMethod
    public void metrics(PluginCall call) {
        Resources res = getContext().getResources();
        int id = res.getIdentifier("status_bar_height", "dimen", "android");
        if (id == 0) {
            call.reject("读不到状态栏高度", Codes.UNAVAILABLE);
            return;
        }
        float density = res.getDisplayMetrics().density;
        JSObject out = new JSObject();
        out.put("statusBarHeight", Math.round(res.getDimensionPixelSize(id) / (density > 0 ? density : 1f)));
        call.resolve(out);
    }

    /** Android has no IDFA: the app registers with an empty one, as for a phone that refuses tracking. */
    @PluginMethod
    public void advertising(PluginCall call) {
        JSObject out = new JSObject();
        out.put("idfa", "");
        out.put("trackingEnabled", false);
        call.resolve(out);
    }

    @PluginMethod
    public void dial(PluginCall call) {
        String number = call.getString("number", "");
        number = number == null ? "" : number.trim();
        if (!PHONE.matcher(number).matches()) {
            call.reject("电话号码无效", Codes.INVALID);
            return;
        }
        // ACTION_DIAL only fills the number in: the user still places the call.
        Intent intent = new Intent(Intent.ACTION_DIAL, Uri.parse("tel:" + Uri.encode(number)));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("没有可用的拨号程序", Codes.UNAVAILABLE);
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File apk = downloadedPackage(context, call.getString("path", ""));
        if (apk == null) {
            call.reject("只能安装下载目录中的安装包", Codes.INVALID);
            return;
        }
        if (Build.VERSION.SDK_INT >= 26 && !context.getPackageManager().canRequestPackageInstalls()) {
            // The user allows it once in the settings; the update dialog offers the install again.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(settings);
            call.reject("请允许安装未知应用后重试", Codes.DENIED);
            return;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".helan.fileprovider", apk);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("没有可用的安装程序", Codes.UNAVAILABLE);
        }
    }

    /** The package file when the path names an .apk inside the cache's download folder, else null. */
    static File downloadedPackage(Context context, String path) {
        if (path == null || path.isEmpty()) return null;
        try {
            String local = path.startsWith("file:") ? URI.create(path).getPath() : path;
            if (local == null) return null;
            File root = new File(context.getCacheDir(), "downloads").getCanonicalFile();
            File file = new File(local).getCanonicalFile();
            boolean inside = file.getPath().startsWith(root.getPath() + File.separator);
            return inside && file.getName().endsWith(".apk") && file.isFile() ? file : null;
        } catch (IOException | IllegalArgumentException e) {
            return null;
        }
    }

    @PluginMethod
    public void cacheSize(PluginCall call) {
        Context context = getContext();
        background.execute(() -> {
            long bytes = 0;
            for (File dir : caches(context)) bytes += size(dir);
            JSObject out = new JSObject();
            out.put("bytes", bytes);
            call.resolve(out);
        });
    }

    @PluginMethod
    public void clearCache(PluginCall call) {
        Context context = getContext();
        background.execute(() -> {
            boolean all = true;
            for (File dir : caches(context)) all &= clear(dir);
            if (!all) {
                call.reject("部分缓存未能清除", Codes.FAILED);
                return;
            }
            // The web view's memory cache goes too; its thread is the UI thread.
            getActivity().runOnUiThread(() -> {
                if (getBridge().getWebView() != null) getBridge().getWebView().clearCache(true);
                call.resolve();
            });
        });
    }

    private static File[] caches(Context context) {
        File external = context.getExternalCacheDir();
        return external == null ? new File[] { context.getCacheDir() } : new File[] { context.getCacheDir(), external };
    }

    private static long size(File f) {
        if (f == null || Files.isSymbolicLink(f.toPath())) return 0;
        if (f.isFile()) return f.length();
        long sum = 0;
        File[] children = f.listFiles();
        if (children != null) for (File c : children) sum += size(c);
        return sum;
    }

    /** Deletes what the folder holds, keeping the folder; links are removed, never followed. */
    private static boolean clear(File dir) {
        File[] children = dir.listFiles();
        if (children == null) return true;
        boolean all = true;
        for (File c : children) {
            if (c.isDirectory() && !Files.isSymbolicLink(c.toPath())) all &= clear(c);
            all &= c.delete();
        }
        return all;
    }

    @PluginMethod
    public void showWaiting(PluginCall call) {
        String title = call.getString("title");
        if (title == null) {
            call.reject("缺少标题 title", Codes.INVALID);
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (waiting == null) {
                waiting = new ProgressDialog(activity);
                waiting.setCancelable(false);
            }
            waiting.setMessage(title);
            waiting.show();
            call.resolve();
        });
    }

    /** Changes the open waiting dialog's title; with none open there is nothing to change. */
    @PluginMethod
    public void setWaitingTitle(PluginCall call) {
        String title = call.getString("title");
        if (title == null) {
            call.reject("缺少标题 title", Codes.INVALID);
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (waiting != null) waiting.setMessage(title);
            call.resolve();
        });
    }

    @PluginMethod
    public void closeWaiting(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (waiting != null) waiting.dismiss();
            waiting = null;
            call.resolve();
        });
    }

    @PluginMethod
    public void alert(PluginCall call) {
        String content = call.getString("content");
        if (content == null) {
            call.reject("缺少内容 content", Codes.INVALID);
            return;
        }
        String title = call.getString("title");
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            AlertDialog.Builder b = new AlertDialog.Builder(activity).setMessage(content).setCancelable(false);
            if (title != null && !title.isEmpty()) b.setTitle(title);
            b.setPositiveButton("确定", (dialog, which) -> call.resolve());
            b.show();
        });
    }
}
