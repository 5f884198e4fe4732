package cn.jpush.android.api;
public class NotificationMessage {
    public String msgId;
    public String notificationTitle;
    public String notificationContent;
    public String notificationExtras;
}
