package cn.jiguang.api.utils;
import android.content.Context;
public class JCollectionAuth {
    public static Boolean auth;
    public static void setAuth(Context context, boolean enable) { auth = enable; }
}
