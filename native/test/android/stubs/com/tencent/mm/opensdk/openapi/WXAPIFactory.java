package com.tencent.mm.opensdk.openapi;
import android.content.Context;
import java.util.function.Function;
public class WXAPIFactory {
    /** The API the SDK would make, per app id; set by the tests. */
    public static Function<String, IWXAPI> make;
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { return make.apply(appId); }
}
