package cn.helan.plugins;

import android.content.Context;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.PluginCall;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.HashMap;
import java.util.Map;

/**
 * The one WeChat API object of the process and the calls waiting for WeChat's answer. WeChat answers
 * through an activity the system starts (WechatCallbackActivity), not through the plugin, so the
 * waiting calls live here, one per kind of request (login, share, payment): WeChat runs one at a time.
 */
final class WechatBridge {

    interface Settle {
        void ok(PluginCall call, BaseResp resp);
    }

    private static final class Waiting {

        final PluginCall call;
        final Settle settle;
        /** The app went to the background (to WeChat) while this call waited. */
        boolean away;

        Waiting(PluginCall call, Settle settle) {
            this.call = call;
            this.settle = settle;
        }
    }

    /**
     * How long after the app comes back WeChat's answer may still arrive. WeChat answers through its
     * callback activity before the app is shown again; a user who returns another way (the task
     * switcher, WeChat's back) brings no answer, and the call would wait for ever.
     */
    static long answerGraceMs = 1500;

    private static IWXAPI api;
    private static String apiAppId;
    private static final Map<Integer, Waiting> waiting = new HashMap<>();

    private static final IWXAPIEventHandler HANDLER = new IWXAPIEventHandler() {
        @Override
        public void onReq(BaseReq req) {
            // WeChat opening the app from a shared message: nothing to answer.
        }

        @Override
        public void onResp(BaseResp resp) {
            answer(resp);
        }
    };

    /** The API registered with the app id, or null when the build has none. */
    static synchronized IWXAPI api(Context context, String appId) {
        if (appId == null || appId.isEmpty()) return null;
        if (api == null || !appId.equals(apiAppId)) {
            api = WXAPIFactory.createWXAPI(context.getApplicationContext(), appId, true);
            api.registerApp(appId);
            apiAppId = appId;
        }
        return api;
    }

    /** Sends a request and keeps the call until WeChat answers requests of that type. */
    static void send(IWXAPI wx, BaseReq req, int type, PluginCall call, Settle settle) {
        Waiting before;
        synchronized (WechatBridge.class) {
            before = waiting.put(type, new Waiting(call, settle));
        }
        if (before != null) before.call.reject("另一个微信请求已开始", Codes.FAILED);
        if (!wx.sendReq(req)) {
            boolean mine;
            synchronized (WechatBridge.class) {
                mine = waiting.get(type) != null && waiting.get(type).call == call;
                if (mine) waiting.remove(type);
            }
            if (mine) call.reject("未能打开微信", Codes.FAILED);
        }
    }

    static void answer(BaseResp resp) {
        Waiting w;
        synchronized (WechatBridge.class) {
            w = waiting.remove(resp.getType());
        }
        // An answer to a request of an earlier process: nobody waits for it.
        if (w == null) return;
        switch (resp.errCode) {
            case BaseResp.ErrCode.ERR_OK:
                w.settle.ok(w.call, resp);
                break;
            case BaseResp.ErrCode.ERR_USER_CANCEL:
            case BaseResp.ErrCode.ERR_AUTH_DENIED:
                w.call.reject("用户取消", Codes.CANCELLED);
                break;
            default:
                String why = resp.errStr != null && !resp.errStr.isEmpty() ? resp.errStr : "微信返回错误 " + resp.errCode;
                w.call.reject(why, Codes.FAILED);
        }
    }

    /** The app leaves the screen: the calls waiting now wait for WeChat. */
    static synchronized void paused() {
        for (Waiting w : waiting.values()) w.away = true;
    }

    /** The app is back: a call that went to WeChat and still has no answer soon after was backed out of. */
    static void resumed() {
        new Handler(Looper.getMainLooper()).postDelayed(() -> {
            java.util.List<Waiting> gone = new java.util.ArrayList<>();
            synchronized (WechatBridge.class) {
                for (java.util.Iterator<Waiting> i = waiting.values().iterator(); i.hasNext();) {
                    Waiting w = i.next();
                    if (w.away) {
                        gone.add(w);
                        i.remove();
                    }
                }
            }
            for (Waiting w : gone) w.call.reject("用户未完成微信操作", Codes.CANCELLED);
        }, answerGraceMs);
    }

    /** WeChat's answer as the callback activity receives it. */
    static void handleIntent(Context context, Intent intent) {
        IWXAPI wx = api(context, BuildConfig.WECHAT_APP_ID);
        if (wx != null && intent != null) wx.handleIntent(intent, HANDLER);
    }

    /** Forgets the process's API and waiting calls (tests start each case afresh). */
    static synchronized void reset() {
        api = null;
        apiAppId = null;
        waiting.clear();
    }

    private WechatBridge() {}
}
