package cn.jpush.android.api;
import android.content.Context;
public class JPushInterface {
    public static int inits;
    public static String registrationId = "";
    public static void init(Context context) { inits++; }
    public static void setDebugMode(boolean debug) {}
    public static String getRegistrationID(Context context) { return registrationId; }
}
