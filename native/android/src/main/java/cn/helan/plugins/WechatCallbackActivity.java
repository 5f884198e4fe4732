package cn.helan.plugins;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * The activity WeChat starts with its answer, under the aliases WXEntryActivity (login, share) and
 * WXPayEntryActivity (payment) in the app's package. It hands the answer on and closes at once.
 */
public class WechatCallbackActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WechatBridge.handleIntent(this, getIntent());
        finish();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        WechatBridge.handleIntent(this, intent);
        finish();
    }
}
