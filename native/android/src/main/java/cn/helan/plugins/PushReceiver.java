package cn.helan.plugins;

import android.content.Context;
import android.content.Intent;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;
import com.getcapacitor.JSObject;
import org.json.JSONException;

/** JPush's callbacks (its own channel and the vendors' alike), handed to HelanPush. */
public class PushReceiver extends JPushMessageReceiver {

    @Override
    public void onRegister(Context context, String registrationId) {
        HelanPushPlugin.registered(registrationId);
    }

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        HelanPushPlugin.deliver(HelanPushPlugin.RECEIVED, toMessage(message));
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        HelanPushPlugin.deliver(HelanPushPlugin.CLICKED, toMessage(message));
        // Opening the app is the receiver's part once it handles taps.
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            context.startActivity(launch);
        }
    }

    /** Title, content and the extras (JSON text from the push service) as `data`. */
    static JSObject toMessage(NotificationMessage m) {
        JSObject out = new JSObject();
        out.put("title", m.notificationTitle == null ? "" : m.notificationTitle);
        out.put("content", m.notificationContent == null ? "" : m.notificationContent);
        JSObject data;
        try {
            data = m.notificationExtras == null || m.notificationExtras.isEmpty() ? new JSObject() : new JSObject(m.notificationExtras);
        } catch (JSONException e) {
            // Extras that are not an object still carry the payload the app routes by.
            data = new JSObject();
            data.put("payload", m.notificationExtras);
        }
        out.put("data", data);
        return out;
    }
}
