package cn.helan.plugins;

import android.app.Activity;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * Payment through Alipay (the order string the service signed) and WeChat Pay (the order fields the
 * service issued). A call resolves only once the provider reports the payment done.
 */
@CapacitorPlugin(name = "HelanPay")
public class HelanPayPlugin extends Plugin {

    /** WeChat Pay's order fields, as the service sends them. */
    static final String[] WXPAY_FIELDS = { "appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign" };

    String appId = BuildConfig.WECHAT_APP_ID;

    /** Alipay's PayTask blocks until the payment ends, so it runs off the bridge's thread. */
    Executor background = Executors.newSingleThreadExecutor();

    @Override
    protected void handleOnPause() {
        WechatBridge.paused();
    }

    @Override
    protected void handleOnResume() {
        WechatBridge.resumed();
    }

    @PluginMethod
    public void providers(PluginCall call) {
        JSArray list = new JSArray();
        // Alipay's SDK pays in the Alipay app or, without it, in a page of its own.
        list.put("alipay");
        IWXAPI api = WechatBridge.api(getContext(), appId);
        if (api != null && api.isWXAppInstalled()) list.put("wxpay");
        JSObject out = new JSObject();
        out.put("providers", list);
        call.resolve(out);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String provider = call.getString("provider", "");
        Object order = call.getData().opt("orderInfo");
        if ("alipay".equals(provider)) payAlipay(call, order);
        else if ("wxpay".equals(provider)) payWechat(call, order);
        else call.reject("未知的支付方式 " + provider, Codes.INVALID);
    }

    private void payAlipay(PluginCall call, Object order) {
        if (!(order instanceof String) || ((String) order).isEmpty()) {
            call.reject("支付宝订单应为订单串", Codes.INVALID);
            return;
        }
        Activity activity = getActivity();
        String orderString = (String) order;
        background.execute(() -> settleAlipay(call, new PayTask(activity).payV2(orderString, true)));
    }

    /** Alipay's result codes: 9000 paid, 6001 cancelled, 8000 and 6004 not yet known. */
    static void settleAlipay(PluginCall call, Map<String, String> result) {
        String status = result == null ? null : result.get("resultStatus");
        String memo = result == null ? null : result.get("memo");
        if ("9000".equals(status)) call.resolve();
        else if ("6001".equals(status)) call.reject("用户取消", Codes.CANCELLED);
        else if ("8000".equals(status) || "6004".equals(status)) call.reject("支付结果确认中", Codes.PENDING);
        else call.reject(memo != null && !memo.isEmpty() ? memo : "支付宝支付失败 " + status, Codes.FAILED);
    }

    private void payWechat(PluginCall call, Object order) {
        if (!(order instanceof JSONObject)) {
            call.reject("微信支付订单应为订单字段", Codes.INVALID);
            return;
        }
        JSONObject o = (JSONObject) order;
        for (String field : WXPAY_FIELDS) {
            if (o.optString(field, "").isEmpty()) {
                call.reject("微信支付订单缺少 " + field, Codes.INVALID);
                return;
            }
        }
        // An order issued for another app would open WeChat only to fail there.
        if (!o.optString("appid").equals(appId)) {
            call.reject("订单的 AppID 与本应用不符", Codes.INVALID);
            return;
        }
        IWXAPI api = WechatBridge.api(getContext(), appId);
        if (api == null || !api.isWXAppInstalled()) {
            call.reject("未安装微信", Codes.UNAVAILABLE);
            return;
        }
        PayReq req = new PayReq();
        req.appId = o.optString("appid");
        req.partnerId = o.optString("partnerid");
        req.prepayId = o.optString("prepayid");
        req.packageValue = o.optString("package");
        req.nonceStr = o.optString("noncestr");
        req.timeStamp = o.optString("timestamp");
        req.sign = o.optString("sign");
        WechatBridge.send(api, req, ConstantsAPI.COMMAND_PAY_BY_WX, call, (c, resp) -> c.resolve());
    }
}
