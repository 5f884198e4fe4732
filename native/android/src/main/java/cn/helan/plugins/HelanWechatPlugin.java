package cn.helan.plugins;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import java.io.IOException;
import java.io.InputStream;

/**
 * WeChat login, profile, share and the share services, over the WeChat open SDK. Login hands the
 * app SendAuth's one-time code; the service exchanges it, so the app secret never reaches the phone.
 */
@CapacitorPlugin(name = "HelanWechat")
public class HelanWechatPlugin extends Plugin {

    /** WeChat refuses a thumbnail above 32 KB; 120 px keeps well under it. */
    private static final int THUMB_PX = 120;

    /** The build setting; tests set their own. */
    String appId = BuildConfig.WECHAT_APP_ID;

    /** The API when WeChat can be asked, or null after rejecting the call. */
    private IWXAPI wechat(PluginCall call) {
        IWXAPI api = WechatBridge.api(getContext(), appId);
        if (api == null) {
            call.reject("未配置微信 AppID", Codes.UNAVAILABLE);
            return null;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("未安装微信", Codes.UNAVAILABLE);
            return null;
        }
        return api;
    }

    @Override
    protected void handleOnPause() {
        WechatBridge.paused();
    }

    @Override
    protected void handleOnResume() {
        WechatBridge.resumed();
    }

    @PluginMethod
    public void auth(PluginCall call) {
        String scope = call.getString("scope", "");
        if (scope == null || scope.isEmpty()) {
            call.reject("缺少授权范围 scope", Codes.INVALID);
            return;
        }
        IWXAPI api = wechat(call);
        if (api == null) return;
        String state = call.getString("state");
        SendAuth.Req req = new SendAuth.Req();
        req.scope = scope;
        req.state = state == null ? "" : state;
        WechatBridge.send(api, req, ConstantsAPI.COMMAND_SENDAUTH, call, (c, resp) -> {
            SendAuth.Resp r = (SendAuth.Resp) resp;
            if (r.code == null || r.code.isEmpty()) {
                c.reject("微信未给出授权码", Codes.FAILED);
                return;
            }
            JSObject out = new JSObject();
            out.put("code", r.code);
            if (r.state != null && !r.state.isEmpty()) out.put("state", r.state);
            c.resolve(out);
        });
    }

    /**
     * The SDK hands the phone no profile: WeChat gives it only for the access token, which the service
     * holds after exchanging the code. The shell answers empty fields and the service fills them in.
     */
    @PluginMethod
    public void profile(PluginCall call) {
        JSObject out = new JSObject();
        out.put("nickName", "");
        out.put("avatarUrl", "");
        out.put("gender", 0);
        out.put("city", "");
        call.resolve(out);
    }

    @PluginMethod
    public void share(PluginCall call) {
        String scene = call.getString("scene", "");
        int wxScene;
        if ("WXSceneSession".equals(scene)) wxScene = SendMessageToWX.Req.WXSceneSession;
        else if ("WXSceneTimeline".equals(scene)) wxScene = SendMessageToWX.Req.WXSceneTimeline;
        else {
            call.reject("未知的分享场景 " + scene, Codes.INVALID);
            return;
        }
        String href = call.getString("href", "");
        if (href == null || !(href.startsWith("https://") || href.startsWith("http://"))) {
            call.reject("分享地址应为网页地址", Codes.INVALID);
            return;
        }
        IWXAPI api = wechat(call);
        if (api == null) return;
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = href;
        WXMediaMessage msg = new WXMediaMessage(page);
        msg.title = cut(call.getString("title", ""), 512);
        msg.description = cut(call.getString("summary", ""), 1024);
        Bitmap thumb = packagedThumbnail(call.getString("imageUrl", ""));
        if (thumb != null) msg.setThumbImage(thumb);
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "share" + System.currentTimeMillis();
        req.message = msg;
        req.scene = wxScene;
        WechatBridge.send(api, req, ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX, call, (c, resp) -> c.resolve());
    }

    @PluginMethod
    public void services(PluginCall call) {
        JSArray list = new JSArray();
        IWXAPI api = WechatBridge.api(getContext(), appId);
        if (api != null && api.isWXAppInstalled()) list.put("weixin");
        if (Apps.installed(getContext(), Apps.WEIBO)) list.put("sinaweibo");
        if (Apps.installed(getContext(), Apps.QQ)) list.put("qq");
        JSObject out = new JSObject();
        out.put("services", list);
        call.resolve(out);
    }

    private static String cut(String s, int max) {
        if (s == null) return "";
        return s.length() <= max ? s : s.substring(0, max);
    }

    /**
     * The share picture when it is one of the app's packaged pictures (the web content lies under
     * assets/public); anything else is shared without one rather than fetched.
     */
    Bitmap packagedThumbnail(String imageUrl) {
        if (imageUrl == null) return null;
        String path = imageUrl.replaceFirst("^\\./", "").replaceFirst("^/+", "");
        if (path.isEmpty() || path.contains(":") || path.contains("\\")) return null;
        for (String part : path.split("/")) if (part.equals("..") || part.isEmpty()) return null;
        try (InputStream in = getContext().getAssets().open("public/" + path)) {
            Bitmap full = BitmapFactory.decodeStream(in);
            return full == null ? null : Bitmap.createScaledBitmap(full, THUMB_PX, THUMB_PX, true);
        } catch (IOException e) {
            return null;
        }
    }
}
