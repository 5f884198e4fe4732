package cn.helan.plugins;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * Pushes through JPush, whose vendor channels (Huawei, Honor, Xiaomi, OPPO, vivo) reach phones that
 * FCM does not. The registration id is the client id the app binds to its installation; a message
 * arriving or tapped is handed to the app as "pushReceived" / "pushClicked" with title, content and
 * the extras as `data`.
 */
@CapacitorPlugin(name = "HelanPush")
public class HelanPushPlugin extends Plugin {

    static final String RECEIVED = "pushReceived";
    static final String CLICKED = "pushClicked";
    private static final int NOTIFICATION_PERMISSION_REQUEST = 7301;

    /** How long a first registration may take before the call gives up (the id comes later then). */
    static long registrationTimeoutMs = 20_000;

    private static HelanPushPlugin current;
    /** Messages the receiver got before the bridge loaded the plugin (a tap that started the app). */
    private static final List<JSObject[]> early = new ArrayList<>();
    private static final List<String> earlyEvents = new ArrayList<>();

    private final List<PluginCall> registering = new ArrayList<>();
    private Handler timers;

    @Override
    public void load() {
        timers = new Handler(Looper.getMainLooper());
        List<String> events;
        List<JSObject[]> data;
        synchronized (HelanPushPlugin.class) {
            current = this;
            events = new ArrayList<>(earlyEvents);
            data = new ArrayList<>(early);
            earlyEvents.clear();
            early.clear();
        }
        for (int i = 0; i < events.size(); i++) notifyListeners(events.get(i), data.get(i)[0], true);
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (HelanPushPlugin.class) {
            if (current == this) current = null;
        }
    }

    /**
     * Starts JPush and resolves with its registration id. The SDK collects nothing before this call:
     * the app makes it once the user has agreed at the first start.
     */
    @PluginMethod
    public void register(PluginCall call) {
        Context context = getContext();
        JCollectionAuth.setAuth(context, true);
        JPushInterface.init(context);
        askForNotifications();
        String id = JPushInterface.getRegistrationID(context);
        if (id != null && !id.isEmpty()) {
            resolveWith(call, id);
            return;
        }
        synchronized (this) {
            registering.add(call);
        }
        timers.postDelayed(() -> {
            boolean still;
            synchronized (this) {
                still = registering.remove(call);
            }
            if (still) call.reject("推送注册超时", Codes.TIMEOUT);
        }, registrationTimeoutMs);
    }

    /** Android 13 asks before showing notifications; the id does not wait for the answer. */
    private void askForNotifications() {
        if (Build.VERSION.SDK_INT < 33 || getActivity() == null) return;
        if (ContextCompat.checkSelfPermission(getContext(), Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
        ActivityCompat.requestPermissions(getActivity(), new String[] { Manifest.permission.POST_NOTIFICATIONS }, NOTIFICATION_PERMISSION_REQUEST);
    }

    private static void resolveWith(PluginCall call, String id) {
        JSObject out = new JSObject();
        out.put("clientId", id);
        call.resolve(out);
    }

    /** JPush reports the registration id (PushReceiver). */
    static void registered(String id) {
        if (id == null || id.isEmpty()) return;
        HelanPushPlugin p;
        synchronized (HelanPushPlugin.class) {
            p = current;
        }
        if (p == null) return;
        List<PluginCall> calls;
        synchronized (p) {
            calls = new ArrayList<>(p.registering);
            p.registering.clear();
        }
        for (PluginCall c : calls) resolveWith(c, id);
    }

    /** A message from PushReceiver; kept for the plugin when it is not loaded yet. */
    static void deliver(String event, JSObject message) {
        HelanPushPlugin p;
        synchronized (HelanPushPlugin.class) {
            p = current;
            if (p == null) {
                earlyEvents.add(event);
                early.add(new JSObject[] { message });
                return;
            }
        }
        // A tap is kept until the app listens: the app may just be starting because of it.
        p.notifyListeners(event, message, CLICKED.equals(event));
    }

    /** Forgets the process's plugin and kept messages (tests start each case afresh). */
    static synchronized void reset() {
        current = null;
        early.clear();
        earlyEvents.clear();
    }
}
