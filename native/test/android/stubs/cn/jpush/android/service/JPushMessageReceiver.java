package cn.jpush.android.service;
import android.content.Context;
import cn.jpush.android.api.NotificationMessage;
public abstract class JPushMessageReceiver extends android.content.BroadcastReceiver {
    public void onRegister(Context context, String registrationId) {}
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {}
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {}
}
