package com.alipay.sdk.app;
import android.app.Activity;
import java.util.Map;
import java.util.function.Function;
public class PayTask {
    /** What Alipay answers for an order string; set by the tests. */
    public static Function<String, Map<String, String>> answer;
    public PayTask(Activity activity) {}
    public Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { return answer.apply(orderInfo); }
}
