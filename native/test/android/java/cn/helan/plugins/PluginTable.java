package cn.helan.plugins;

import android.app.AlertDialog;
import android.app.ProgressDialog;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.ActivityCompat;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import cn.jpush.android.api.NotificationMessage;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.modelpay.PayResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * Drives every plugin method through Capacitor's own PluginHandle and PluginCall, as the bridge does:
 * arguments read from the call's JSON, results and rejections as the web view would get them.
 * Ends with "N passed, N failed" and exits non-zero on a failure.
 */
public final class PluginTable {

    interface Body {
        void run() throws Exception;
    }

    private static int passed;
    private static int failed;

    private static void test(String name, Body body) {
        reset();
        try {
            body.run();
            passed++;
            System.out.println("ok   " + name);
        } catch (Throwable t) {
            failed++;
            System.out.println("FAIL " + name + ": " + t);
        }
    }

    // ---- the harness

    /** WeChat as the SDK's API object shows it: installed or not, what was sent, what it answers. */
    static final class FakeWechat implements IWXAPI {

        boolean installed = true;
        boolean opens = true;
        String registeredAppId;
        final List<BaseReq> sent = new ArrayList<>();
        BaseResp answer;

        @Override
        public boolean registerApp(String appId) {
            registeredAppId = appId;
            return true;
        }

        @Override
        public boolean isWXAppInstalled() {
            return installed;
        }

        @Override
        public boolean sendReq(BaseReq req) {
            sent.add(req);
            return opens;
        }

        @Override
        public boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
            if (answer != null) handler.onResp(answer);
            return true;
        }
    }

    static FakeWechat wechat;

    /** The system starting WXEntryActivity / WXPayEntryActivity with WeChat's answer. */
    static WechatCallbackActivity wechatAnswers(BaseResp resp) {
        wechat.answer = resp;
        WechatCallbackActivity a = new WechatCallbackActivity();
        a.setIntent(new Intent("com.tencent.mm.answer"));
        a.onCreate(null);
        return a;
    }

    static final class Outcome {

        final boolean settled;
        final JSObject value;
        final String code;
        final String message;

        Outcome(boolean settled, JSObject value, String code, String message) {
            this.settled = settled;
            this.value = value;
            this.code = code;
            this.message = message;
        }

        boolean resolved() {
            return settled && code == null && message == null;
        }

        @Override
        public String toString() {
            if (!settled) return "(unsettled)";
            return resolved() ? "resolved " + value : "rejected " + code + " " + message;
        }
    }

    static final class Harness {

        final AppCompatActivity activity = new AppCompatActivity();
        final Bridge bridge = new Bridge(activity);
        final MessageHandler messages = new MessageHandler();
        final PluginHandle handle;
        private int callbacks;

        Harness(Class<? extends Plugin> plugin) throws Exception {
            handle = new PluginHandle(bridge, plugin);
        }

        @SuppressWarnings("unchecked")
        <P extends Plugin> P plugin() {
            return (P) handle.getInstance();
        }

        /** Invokes a method by the name the web view sends, with its options as JSON text. */
        PluginCall call(String method, String options) throws Exception {
            PluginCall c = new PluginCall(messages, handle.getId(), "cb" + callbacks++, method, new JSObject(options));
            handle.invoke(method, c);
            return c;
        }

        /** The one answer the call sent back (a second answer to a promise is a fault). */
        Outcome outcome(PluginCall c) throws Exception {
            List<MessageHandler.Sent> mine = new ArrayList<>();
            for (MessageHandler.Sent s : messages.sent) if (s.call == c) mine.add(s);
            if (mine.isEmpty()) return new Outcome(false, null, null, null);
            if (mine.size() > 1 && !c.isKeptAlive()) throw new AssertionError("answered " + mine.size() + " times");
            MessageHandler.Sent s = mine.get(0);
            if (s.error != null) {
                JSObject e = new JSObject(s.error.toString());
                return new Outcome(true, null, e.optString("code", null), e.optString("message", null));
            }
            return new Outcome(true, s.success == null ? new JSObject() : new JSObject(s.success.toString()), null, null);
        }

        /** Every answer a kept-alive call (a listener) got, in order. */
        List<JSObject> events(PluginCall listener) throws Exception {
            List<JSObject> out = new ArrayList<>();
            for (MessageHandler.Sent s : messages.sent) if (s.call == listener && s.success != null) out.add(new JSObject(s.success.toString()));
            return out;
        }
    }

    static void reset() {
        WechatBridge.reset();
        HelanPushPlugin.reset();
        wechat = new FakeWechat();
        WXAPIFactory.make = id -> wechat;
        PayTask.answer = null;
        Handler.delayed.clear();
        Handler.delays.clear();
        ProgressDialog.made.clear();
        AlertDialog.shown.clear();
        ActivityCompat.granted.clear();
        ActivityCompat.requested.clear();
        JPushInterface.registrationId = "";
        JPushInterface.inits = 0;
        JCollectionAuth.auth = null;
        Build.VERSION.SDK_INT = 34;
    }

    // ---- assertions

    static void eq(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    static void yes(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static void resolvedWith(Outcome o, String json) throws Exception {
        yes(o.resolved(), "expected a resolution, got " + o);
        JSONObject want = new JSONObject(json);
        eq(want.toString(), sorted(o.value).toString(), "result");
    }

    static void rejectedWith(Outcome o, String code) {
        yes(o.settled && !o.resolved(), "expected a rejection " + code + ", got " + o);
        eq(code, o.code, "rejection code (" + o.message + ")");
        yes(o.message != null && !o.message.isEmpty(), "a rejection says why");
    }

    /** JSON with its keys in order, so that results compare as text. */
    static JSONObject sorted(JSONObject o) throws Exception {
        java.util.TreeMap<String, Object> m = new java.util.TreeMap<>();
        for (java.util.Iterator<String> k = o.keys(); k.hasNext();) {
            String key = k.next();
            Object v = o.get(key);
            m.put(key, v instanceof JSONObject ? sorted((JSONObject) v) : v);
        }
        JSONObject out = new JSONObject() {
            @Override
            public String toString() {
                StringBuilder b = new StringBuilder("{");
                for (Map.Entry<String, Object> e : m.entrySet()) {
                    if (b.length() > 1) b.append(',');
                    b.append(JSONObject.quote(e.getKey())).append(':').append(e.getValue() instanceof String ? JSONObject.quote((String) e.getValue()) : String.valueOf(e.getValue()));
                }
                return b.append('}').toString();
            }
        };
        return out;
    }

    static SendAuth.Resp authAnswer(int errCode, String code, String state) {
        SendAuth.Resp r = new SendAuth.Resp();
        r.errCode = errCode;
        r.code = code;
        r.state = state;
        return r;
    }

    static <R extends BaseResp> R answer(R r, int errCode, String errStr) {
        r.errCode = errCode;
        r.errStr = errStr;
        return r;
    }

    static final String WXPAY_ORDER = "{\"provider\":\"wxpay\",\"orderInfo\":{\"appid\":\"wx-test-app\",\"partnerid\":\"1900000109\",\"prepayid\":\"wx201410272009395522657a690389285100\",\"package\":\"Sign=WXPay\",\"noncestr\":\"5K8264ILTKCH16CQ2502SI8ZNMTM67VS\",\"timestamp\":\"1412000000\",\"sign\":\"C380BEC2BFD727A4B6845133519F3AD6\"}}";

    static File tempDir() throws Exception {
        File d = Files.createTempDirectory("helan-cache").toFile();
        d.deleteOnExit();
        return d;
    }

    static File write(File dir, String name, int bytes) throws Exception {
        File f = new File(dir, name);
        f.getParentFile().mkdirs();
        Files.write(f.toPath(), new byte[bytes]);
        return f;
    }

    public static void main(String[] args) throws Exception {
        wechatTable();
        payTable();
        deviceTable();
        pushTable();
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    // ---- HelanWechat

    static void wechatTable() {
        test("HelanWechat.auth sends SendAuth with scope and state, resolves with WeChat's one-time code", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\",\"state\":\"login-7\"}");
            eq(false, h.outcome(c).settled, "waits for WeChat");
            SendAuth.Req req = (SendAuth.Req) wechat.sent.get(0);
            eq("snsapi_userinfo", req.scope, "scope");
            eq("login-7", req.state, "state");
            eq("wx-test-app", wechat.registeredAppId, "registered with the build's app id");
            WechatCallbackActivity entry = wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "0a1B2c", "login-7"));
            resolvedWith(h.outcome(c), "{\"code\":\"0a1B2c\",\"state\":\"login-7\"}");
            yes(entry.finished, "the callback activity closes at once");
        });

        for (Object[] row : new Object[][] {
            { "the user cancels", BaseResp.ErrCode.ERR_USER_CANCEL, Codes.CANCELLED },
            { "the user refuses", BaseResp.ErrCode.ERR_AUTH_DENIED, Codes.CANCELLED },
            { "WeChat fails", BaseResp.ErrCode.ERR_COMM, Codes.FAILED },
        }) {
            test("HelanWechat.auth rejects " + row[2] + " when " + row[0], () -> {
                Harness h = new Harness(HelanWechatPlugin.class);
                PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
                wechatAnswers(answer(new SendAuth.Resp(), (Integer) row[1], null));
                rejectedWith(h.outcome(c), (String) row[2]);
            });
        }

        test("HelanWechat.auth resolves without state when none was given, and an OK without code fails", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            eq("", ((SendAuth.Req) wechat.sent.get(0)).state, "state sent");
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "code-1", ""));
            resolvedWith(h.outcome(c), "{\"code\":\"code-1\"}");
            PluginCall d = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "", ""));
            rejectedWith(h.outcome(d), Codes.FAILED);
        });

        for (Object[] row : new Object[][] {
            { "without scope", "{}", true, "wx-test-app", Codes.INVALID },
            { "without WeChat installed", "{\"scope\":\"snsapi_userinfo\"}", false, "wx-test-app", Codes.UNAVAILABLE },
            { "without an app id in the build", "{\"scope\":\"snsapi_userinfo\"}", true, "", Codes.UNAVAILABLE },
        }) {
            test("HelanWechat.auth rejects " + row[4] + " " + row[0] + " and sends nothing", () -> {
                Harness h = new Harness(HelanWechatPlugin.class);
                wechat.installed = (Boolean) row[2];
                h.<HelanWechatPlugin>plugin().appId = (String) row[3];
                PluginCall c = h.call("auth", (String) row[1]);
                rejectedWith(h.outcome(c), (String) row[4]);
                eq(0, wechat.sent.size(), "requests sent");
            });
        }

        test("HelanWechat.auth rejects FAILED when WeChat cannot be opened; a later answer finds nobody", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            wechat.opens = false;
            PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            rejectedWith(h.outcome(c), Codes.FAILED);
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "late", ""));
            eq(1, h.messages.sent.size(), "answers sent in all");
        });

        test("HelanWechat.auth: a second login replaces the first, which is rejected; the answer goes to the second", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            PluginCall first = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            PluginCall second = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            rejectedWith(h.outcome(first), Codes.FAILED);
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "code-2", ""));
            resolvedWith(h.outcome(second), "{\"code\":\"code-2\"}");
        });

        test("HelanWechat.auth rejects CANCELLED when the user comes back from WeChat without an answer", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            HelanWechatPlugin plugin = h.plugin();
            PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            plugin.handleOnPause();
            plugin.handleOnResume();
            eq(WechatBridge.answerGraceMs, Handler.delays.get(0), "grace for a late answer");
            Handler.delayed.get(0).run();
            rejectedWith(h.outcome(c), Codes.CANCELLED);
        });

        test("HelanWechat.auth: an answer within the grace settles the call; a call made after coming back is not cut off", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            HelanWechatPlugin plugin = h.plugin();
            PluginCall c = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            plugin.handleOnPause();
            plugin.handleOnResume();
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_OK, "code-3", ""));
            PluginCall later = h.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            Handler.delayed.get(0).run();
            resolvedWith(h.outcome(c), "{\"code\":\"code-3\"}");
            eq(false, h.outcome(later).settled, "the later call still waits");
        });

        test("HelanWechat.profile answers empty fields (the service reads the profile with its token)", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            resolvedWith(h.outcome(h.call("profile", "{}")), "{\"avatarUrl\":\"\",\"city\":\"\",\"gender\":0,\"nickName\":\"\"}");
        });

        for (Object[] row : new Object[][] { { "WXSceneSession", SendMessageToWX.Req.WXSceneSession }, { "WXSceneTimeline", SendMessageToWX.Req.WXSceneTimeline } }) {
            test("HelanWechat.share sends the web page to " + row[0] + " with the packaged thumbnail, resolves on WeChat's OK", () -> {
                Harness h = new Harness(HelanWechatPlugin.class);
                h.activity.assets.files.put("public/static/logo.png", "PNG".getBytes(StandardCharsets.UTF_8));
                PluginCall c = h.call("share", "{\"scene\":\"" + row[0] + "\",\"href\":\"https://helan.example/mako.share.ShareManage/shareInfo?url=ab12\",\"title\":\"禾澜\",\"summary\":\"某工程施工招标公告\",\"imageUrl\":\"/static/logo.png\"}");
                SendMessageToWX.Req req = (SendMessageToWX.Req) wechat.sent.get(0);
                eq(row[1], req.scene, "scene");
                eq("https://helan.example/mako.share.ShareManage/shareInfo?url=ab12", ((WXWebpageObject) req.message.mediaObject).webpageUrl, "link");
                eq("禾澜", req.message.title, "title");
                eq("某工程施工招标公告", req.message.description, "summary");
                eq(120, req.message.thumb.width, "thumbnail scaled");
                wechatAnswers(answer(new SendMessageToWX.Resp(), BaseResp.ErrCode.ERR_OK, null));
                resolvedWith(h.outcome(c), "{}");
            });
        }

        test("HelanWechat.share rejects CANCELLED when the user backs out of WeChat", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            PluginCall c = h.call("share", "{\"scene\":\"WXSceneSession\",\"href\":\"https://helan.example/s\",\"title\":\"禾澜\",\"summary\":\"\",\"imageUrl\":\"\"}");
            wechatAnswers(answer(new SendMessageToWX.Resp(), BaseResp.ErrCode.ERR_USER_CANCEL, null));
            rejectedWith(h.outcome(c), Codes.CANCELLED);
        });

        for (String[] row : new String[][] {
            { "an unknown scene", "{\"scene\":\"WXSceneFavorite\",\"href\":\"https://helan.example/s\"}" },
            { "a link that is no web page", "{\"scene\":\"WXSceneSession\",\"href\":\"javascript:alert(1)\"}" },
        }) {
            test("HelanWechat.share rejects INVALID for " + row[0], () -> {
                Harness h = new Harness(HelanWechatPlugin.class);
                rejectedWith(h.outcome(h.call("share", row[1])), Codes.INVALID);
                eq(0, wechat.sent.size(), "requests sent");
            });
        }

        test("HelanWechat.share reads no file outside the packaged pictures and shares without a thumbnail", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            PluginCall c = h.call("share", "{\"scene\":\"WXSceneSession\",\"href\":\"https://helan.example/s\",\"title\":\"t\",\"summary\":\"s\",\"imageUrl\":\"static/../../secret.png\"}");
            eq(0, h.activity.assets.opened.size(), "assets opened");
            eq(null, ((SendMessageToWX.Req) wechat.sent.get(0)).message.thumb, "thumbnail");
            eq(false, h.outcome(c).settled, "still shares");
        });

        test("HelanWechat.services lists weixin with WeChat installed, and the other share apps found", () -> {
            Harness h = new Harness(HelanWechatPlugin.class);
            h.activity.packageManager.installed.add(Apps.QQ);
            resolvedWith(h.outcome(h.call("services", "{}")), "{\"services\":[\"weixin\",\"qq\"]}");
            wechat.installed = false;
            h.activity.packageManager.installed.clear();
            resolvedWith(h.outcome(h.call("services", "{}")), "{\"services\":[]}");
        });
    }

    // ---- HelanPay

    static void payTable() {
        test("HelanPay.providers offers Alipay always and WeChat Pay with WeChat installed", () -> {
            Harness h = new Harness(HelanPayPlugin.class);
            resolvedWith(h.outcome(h.call("providers", "{}")), "{\"providers\":[\"alipay\",\"wxpay\"]}");
            wechat.installed = false;
            resolvedWith(h.outcome(h.call("providers", "{}")), "{\"providers\":[\"alipay\"]}");
        });

        for (Object[] row : new Object[][] {
            { "9000", null },
            { "6001", Codes.CANCELLED },
            { "8000", Codes.PENDING },
            { "6004", Codes.PENDING },
            { "4000", Codes.FAILED },
            { "6002", Codes.FAILED },
        }) {
            test("HelanPay.pay alipay: result " + row[0] + " " + (row[1] == null ? "resolves" : "rejects " + row[1]), () -> {
                Harness h = new Harness(HelanPayPlugin.class);
                h.<HelanPayPlugin>plugin().background = Runnable::run;
                List<String> orders = new ArrayList<>();
                PayTask.answer = order -> {
                    orders.add(order);
                    Map<String, String> r = new HashMap<>();
                    r.put("resultStatus", (String) row[0]);
                    r.put("memo", "4000".equals(row[0]) ? "订单支付失败" : "");
                    return r;
                };
                String order = "app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22HL1%22%2C%22product_code%22%3A%22QUICK_MSECURITY_PAY%22%7D&sign=abc%2B%3D";
                PluginCall c = h.call("pay", "{\"provider\":\"alipay\",\"orderInfo\":\"" + order + "\"}");
                eq(List.of(order), orders, "the order string reaches Alipay unchanged");
                if (row[1] == null) resolvedWith(h.outcome(c), "{}");
                else rejectedWith(h.outcome(c), (String) row[1]);
                if ("4000".equals(row[0])) eq("订单支付失败", h.outcome(c).message, "Alipay's memo is the message");
            });
        }

        test("HelanPay.pay wxpay hands the order fields to WeChat and resolves when WXPayEntryActivity says paid", () -> {
            Harness h = new Harness(HelanPayPlugin.class);
            PluginCall c = h.call("pay", WXPAY_ORDER);
            PayReq req = (PayReq) wechat.sent.get(0);
            eq("wx-test-app", req.appId, "appid");
            eq("1900000109", req.partnerId, "partnerid");
            eq("wx201410272009395522657a690389285100", req.prepayId, "prepayid");
            eq("Sign=WXPay", req.packageValue, "package");
            eq("5K8264ILTKCH16CQ2502SI8ZNMTM67VS", req.nonceStr, "noncestr");
            eq("1412000000", req.timeStamp, "timestamp");
            eq("C380BEC2BFD727A4B6845133519F3AD6", req.sign, "sign");
            eq(false, h.outcome(c).settled, "waits for WeChat");
            wechatAnswers(answer(new PayResp(), BaseResp.ErrCode.ERR_OK, null));
            resolvedWith(h.outcome(c), "{}");
        });

        for (Object[] row : new Object[][] { { BaseResp.ErrCode.ERR_USER_CANCEL, Codes.CANCELLED }, { BaseResp.ErrCode.ERR_COMM, Codes.FAILED } }) {
            test("HelanPay.pay wxpay rejects " + row[1] + " on WeChat's " + row[0], () -> {
                Harness h = new Harness(HelanPayPlugin.class);
                PluginCall c = h.call("pay", WXPAY_ORDER);
                wechatAnswers(answer(new PayResp(), (Integer) row[0], null));
                rejectedWith(h.outcome(c), (String) row[1]);
            });
        }

        test("HelanPay.pay wxpay rejects CANCELLED when the user comes back from WeChat without paying", () -> {
            Harness h = new Harness(HelanPayPlugin.class);
            HelanPayPlugin plugin = h.plugin();
            PluginCall c = h.call("pay", WXPAY_ORDER);
            plugin.handleOnPause();
            plugin.handleOnResume();
            Handler.delayed.get(0).run();
            rejectedWith(h.outcome(c), Codes.CANCELLED);
        });

        test("HelanPay: a login answer does not settle a payment waiting beside it", () -> {
            Harness pay = new Harness(HelanPayPlugin.class);
            Harness login = new Harness(HelanWechatPlugin.class);
            PluginCall p = pay.call("pay", WXPAY_ORDER);
            PluginCall a = login.call("auth", "{\"scope\":\"snsapi_userinfo\"}");
            wechatAnswers(authAnswer(BaseResp.ErrCode.ERR_USER_CANCEL, null, null));
            eq(false, pay.outcome(p).settled, "payment still waits");
            rejectedWith(login.outcome(a), Codes.CANCELLED);
        });

        for (String[] row : new String[][] {
            { "an unknown provider", "{\"provider\":\"unionpay\",\"orderInfo\":\"x\"}" },
            { "an Alipay order that is not a string", "{\"provider\":\"alipay\",\"orderInfo\":{\"a\":\"b\"}}" },
            { "an empty Alipay order", "{\"provider\":\"alipay\",\"orderInfo\":\"\"}" },
            { "a WeChat order that is a string", "{\"provider\":\"wxpay\",\"orderInfo\":\"appid=wx\"}" },
            { "a WeChat order without its sign", WXPAY_ORDER.replace(",\"sign\":\"C380BEC2BFD727A4B6845133519F3AD6\"", "") },
            { "a WeChat order for another app", WXPAY_ORDER.replace("\"appid\":\"wx-test-app\"", "\"appid\":\"wx-other\"") },
        }) {
            test("HelanPay.pay rejects INVALID for " + row[0] + " and opens no provider", () -> {
                Harness h = new Harness(HelanPayPlugin.class);
                List<String> orders = new ArrayList<>();
                PayTask.answer = order -> {
                    orders.add(order);
                    return new HashMap<>();
                };
                h.<HelanPayPlugin>plugin().background = Runnable::run;
                rejectedWith(h.outcome(h.call("pay", row[1])), Codes.INVALID);
                eq(0, wechat.sent.size() + orders.size(), "providers opened");
            });
        }

        test("HelanPay.pay wxpay rejects UNAVAILABLE without WeChat installed", () -> {
            Harness h = new Harness(HelanPayPlugin.class);
            wechat.installed = false;
            rejectedWith(h.outcome(h.call("pay", WXPAY_ORDER)), Codes.UNAVAILABLE);
        });
    }

    // ---- HelanDevice

    static void deviceTable() {
        test("HelanDevice.metrics answers the status bar in CSS pixels; rejects UNAVAILABLE when unknown", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            h.activity.resources.statusBarPx = 72;
            h.activity.resources.metrics.density = 2.75f;
            resolvedWith(h.outcome(h.call("metrics", "{}")), "{\"statusBarHeight\":26}");
            h.activity.resources.statusBarPx = 0;
            rejectedWith(h.outcome(h.call("metrics", "{}")), Codes.UNAVAILABLE);
        });

        test("HelanDevice.advertising answers no identifier on Android", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            resolvedWith(h.outcome(h.call("advertising", "{}")), "{\"idfa\":\"\",\"trackingEnabled\":false}");
        });

        test("HelanDevice.dial opens the dialler with the number filled in", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            resolvedWith(h.outcome(h.call("dial", "{\"number\":\" 400-555-0100 \"}")), "{}");
            Intent i = h.activity.started.get(0);
            eq(Intent.ACTION_DIAL, i.getAction(), "action");
            eq("tel:400-555-0100", i.getData().toString(), "number");
            resolvedWith(h.outcome(h.call("dial", "{\"number\":\"+86 10 5555 0123#2\"}")), "{}");
            eq("tel:%2B86%2010%205555%200123%232", h.activity.started.get(1).getData().toString(), "encoded number");
        });

        for (String number : new String[] { "", "javascript:alert(1)", "10086?body=x", "1234567890123456789012345678901234" }) {
            test("HelanDevice.dial rejects INVALID for \"" + number + "\" and opens nothing", () -> {
                Harness h = new Harness(HelanDevicePlugin.class);
                rejectedWith(h.outcome(h.call("dial", new JSONObject().put("number", number).toString())), Codes.INVALID);
                eq(0, h.activity.started.size(), "activities started");
            });
        }

        test("HelanDevice.dial rejects UNAVAILABLE on a phone without a dialler", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            h.activity.noActivity = true;
            rejectedWith(h.outcome(h.call("dial", "{\"number\":\"10086\"}")), Codes.UNAVAILABLE);
        });

        for (String form : new String[] { "plain", "file" }) {
            test("HelanDevice.install hands a downloaded package (" + form + " path) to the installer through the FileProvider", () -> {
                Harness h = new Harness(HelanDevicePlugin.class);
                h.activity.cacheDir = tempDir();
                File apk = write(h.activity.cacheDir, "downloads/helan-2.1.apk", 10);
                String path = form.equals("file") ? apk.toURI().toString() : apk.getPath();
                resolvedWith(h.outcome(h.call("install", new JSONObject().put("path", path).toString())), "{}");
                Intent i = h.activity.started.get(0);
                eq(Intent.ACTION_VIEW, i.getAction(), "action");
                eq("content://cn.helan.app.helan.fileprovider/downloads/helan-2.1.apk", i.getData().toString(), "content address");
                eq(HelanDevicePlugin.APK_TYPE, i.getType(), "type");
                yes((i.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0, "the installer may read it");
            });
        }

        for (String[] row : new String[][] {
            { "a path out of the download folder", "downloads/../../outside.apk" },
            { "a file that is no package", "downloads/notes.txt" },
            { "a package that is not there", "downloads/missing.apk" },
            { "a package beside the download folder", "downloads-old/x.apk" },
        }) {
            test("HelanDevice.install rejects INVALID for " + row[0], () -> {
                Harness h = new Harness(HelanDevicePlugin.class);
                h.activity.cacheDir = tempDir();
                write(h.activity.cacheDir, "downloads/notes.txt", 3);
                write(h.activity.cacheDir.getParentFile(), "outside.apk", 3);
                write(h.activity.cacheDir, "downloads-old/x.apk", 3);
                String path = new File(h.activity.cacheDir, row[1]).getPath();
                rejectedWith(h.outcome(h.call("install", new JSONObject().put("path", path).toString())), Codes.INVALID);
                eq(0, h.activity.started.size(), "activities started");
            });
        }

        test("HelanDevice.install rejects DENIED and opens the setting when unknown sources are not allowed", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            h.activity.cacheDir = tempDir();
            File apk = write(h.activity.cacheDir, "downloads/u.apk", 10);
            h.activity.packageManager.canInstall = false;
            rejectedWith(h.outcome(h.call("install", new JSONObject().put("path", apk.getPath()).toString())), Codes.DENIED);
            eq("android.settings.MANAGE_UNKNOWN_APP_SOURCES", h.activity.started.get(0).getAction(), "settings opened");
            eq("package:cn.helan.app", h.activity.started.get(0).getData().toString(), "for this app");
        });

        test("HelanDevice.cacheSize counts both caches; clearCache empties them and the web view's cache", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            h.<HelanDevicePlugin>plugin().background = Runnable::run;
            h.activity.cacheDir = tempDir();
            h.activity.externalCacheDir = tempDir();
            write(h.activity.cacheDir, "WebView/Default/a.bin", 3000);
            write(h.activity.cacheDir, "downloads/u.apk", 700);
            write(h.activity.externalCacheDir, "img/b.jpg", 300);
            resolvedWith(h.outcome(h.call("cacheSize", "{}")), "{\"bytes\":4000}");
            resolvedWith(h.outcome(h.call("clearCache", "{}")), "{}");
            eq(1, h.bridge.webView.cacheCleared, "web view cache cleared");
            yes(h.activity.cacheDir.isDirectory() && h.activity.externalCacheDir.isDirectory(), "the folders stay");
            resolvedWith(h.outcome(h.call("cacheSize", "{}")), "{\"bytes\":0}");
        });

        test("HelanDevice waiting dialog: one dialog, its title changes, closing dismisses it", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            resolvedWith(h.outcome(h.call("setWaitingTitle", "{\"title\":\"无对话框\"}")), "{}");
            resolvedWith(h.outcome(h.call("showWaiting", "{\"title\":\"下载中\"}")), "{}");
            resolvedWith(h.outcome(h.call("setWaitingTitle", "{\"title\":\"已下载 30%\"}")), "{}");
            resolvedWith(h.outcome(h.call("showWaiting", "{\"title\":\"安装中\"}")), "{}");
            eq(1, ProgressDialog.made.size(), "dialogs made");
            ProgressDialog d = ProgressDialog.made.get(0);
            eq("安装中", d.message, "title");
            yes(d.showing && !d.cancelable, "shown, not cancelled by a tap");
            resolvedWith(h.outcome(h.call("closeWaiting", "{}")), "{}");
            yes(!d.showing, "dismissed");
            resolvedWith(h.outcome(h.call("closeWaiting", "{}")), "{}");
            rejectedWith(h.outcome(h.call("showWaiting", "{}")), Codes.INVALID);
        });

        test("HelanDevice.alert resolves only once its button is pressed", () -> {
            Harness h = new Harness(HelanDevicePlugin.class);
            PluginCall c = h.call("alert", "{\"title\":\"提示\",\"content\":\"fail 获取安装号失败\"}");
            AlertDialog d = AlertDialog.shown.get(0);
            eq("提示", d.title, "title");
            eq("fail 获取安装号失败", d.message, "content");
            eq("确定", d.positive, "button");
            eq(false, h.outcome(c).settled, "open");
            d.pressPositive();
            resolvedWith(h.outcome(c), "{}");
            PluginCall untitled = h.call("alert", "{\"content\":\"x\"}");
            eq(null, AlertDialog.shown.get(1).title, "no title");
            eq(false, h.outcome(untitled).settled, "open");
            rejectedWith(h.outcome(h.call("alert", "{\"title\":\"t\"}")), Codes.INVALID);
        });
    }

    // ---- HelanPush

    static NotificationMessage notification(String title, String content, String extras) {
        NotificationMessage m = new NotificationMessage();
        m.notificationTitle = title;
        m.notificationContent = content;
        m.notificationExtras = extras;
        return m;
    }

    static void pushTable() {
        test("HelanPush.register starts JPush with collection allowed and resolves with the registration id", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            eq(0, JPushInterface.inits, "nothing started before register");
            JPushInterface.registrationId = "1a0018970a8b8c1d2e3";
            resolvedWith(h.outcome(h.call("register", "{}")), "{\"clientId\":\"1a0018970a8b8c1d2e3\"}");
            eq(Boolean.TRUE, JCollectionAuth.auth, "collection allowed");
            eq(1, JPushInterface.inits, "started");
        });

        test("HelanPush.register waits for the id JPush reports later", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            PluginCall c = h.call("register", "{}");
            eq(false, h.outcome(c).settled, "waits");
            new PushReceiver().onRegister(h.activity, "reg-late");
            resolvedWith(h.outcome(c), "{\"clientId\":\"reg-late\"}");
            Handler.delayed.get(0).run();
            eq(1, h.messages.sent.size(), "no second answer after the time limit");
        });

        test("HelanPush.register rejects TIMEOUT when no id comes in time", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            PluginCall c = h.call("register", "{}");
            eq(HelanPushPlugin.registrationTimeoutMs, Handler.delays.get(0), "time limit");
            Handler.delayed.get(0).run();
            rejectedWith(h.outcome(c), Codes.TIMEOUT);
        });

        for (Object[] row : new Object[][] { { 33, false, 1 }, { 33, true, 0 }, { 32, false, 0 } }) {
            test("HelanPush.register on Android " + row[0] + (((Boolean) row[1]) ? " with" : " without") + " notifications allowed asks " + row[2] + " time(s)", () -> {
                Harness h = new Harness(HelanPushPlugin.class);
                Build.VERSION.SDK_INT = (Integer) row[0];
                if ((Boolean) row[1]) ActivityCompat.granted.add("android.permission.POST_NOTIFICATIONS");
                JPushInterface.registrationId = "r";
                h.call("register", "{}");
                eq(row[2], ActivityCompat.requested.size(), "permission requests");
            });
        }

        test("HelanPush: an arriving push reaches pushReceived with title, content and the extras", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            PluginCall listener = h.call("addListener", "{\"eventName\":\"pushReceived\"}");
            new PushReceiver().onNotifyMessageArrived(h.activity, notification("新项目", "杭州某工程", "{\"payload\":\"T-12\"}"));
            List<JSObject> got = h.events(listener);
            eq(1, got.size(), "events");
            eq("{\"content\":\"杭州某工程\",\"data\":{\"payload\":\"T-12\"},\"title\":\"新项目\"}", sorted(got.get(0)).toString(), "message");
            eq(0, h.activity.started.size(), "the app is not brought up");
        });

        test("HelanPush: a tapped push reaches pushClicked and brings the app up; bad extras keep their text", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            PluginCall listener = h.call("addListener", "{\"eventName\":\"pushClicked\"}");
            new PushReceiver().onNotifyMessageOpened(h.activity, notification(null, null, "T-99"));
            eq("{\"content\":\"\",\"data\":{\"payload\":\"T-99\"},\"title\":\"\"}", sorted(h.events(listener).get(0)).toString(), "message");
            eq("android.intent.action.MAIN", h.activity.started.get(0).getAction(), "launch intent started");
        });

        test("HelanPush: a tap before the app listens is kept for its first listener; an arrival is not", () -> {
            Harness h = new Harness(HelanPushPlugin.class);
            new PushReceiver().onNotifyMessageOpened(h.activity, notification("新项目", "", "{\"payload\":\"T-5\"}"));
            new PushReceiver().onNotifyMessageArrived(h.activity, notification("新项目", "", "{\"payload\":\"T-6\"}"));
            PluginCall clicks = h.call("addListener", "{\"eventName\":\"pushClicked\"}");
            PluginCall arrivals = h.call("addListener", "{\"eventName\":\"pushReceived\"}");
            eq(1, h.events(clicks).size(), "clicks kept");
            eq("T-5", h.events(clicks).get(0).getJSONObject("data").getString("payload"), "payload");
            eq(0, h.events(arrivals).size(), "arrivals kept");
        });

        test("HelanPush: a tap that started the app waits for the plugin and then for the first listener", () -> {
            android.content.Context context = new android.content.Context();
            new PushReceiver().onNotifyMessageOpened(context, notification("新项目", "", "{\"payload\":\"{\\\"infoid\\\":\\\"77\\\"}\"}"));
            Harness h = new Harness(HelanPushPlugin.class);
            PluginCall listener = h.call("addListener", "{\"eventName\":\"pushClicked\"}");
            List<JSObject> got = h.events(listener);
            eq(1, got.size(), "events");
            eq("{\"infoid\":\"77\"}", got.get(0).getJSONObject("data").getString("payload"), "payload");
        });
    }
}
