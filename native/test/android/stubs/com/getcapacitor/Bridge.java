package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.webkit.WebView;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.HashMap;
import java.util.Map;

/** Test double of the bridge: the activity, context and web view a plugin reaches through it. */
public class Bridge {

    public final AppCompatActivity activity;
    public final WebView webView = new WebView();
    private final CapConfig config = new CapConfig();
    private final Map<String, PluginCall> saved = new HashMap<>();
    private PluginCall lastActivityCall;

    public Bridge(AppCompatActivity activity) {
        this.activity = activity;
    }

    public void execute(Runnable runnable) {
        runnable.run();
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public Context getContext() {
        return activity;
    }

    public CapConfig getConfig() {
        return config;
    }

    public WebView getWebView() {
        return webView;
    }

    public void saveCall(PluginCall call) {
        saved.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return saved.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        saved.remove(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        saved.remove(callbackId);
    }

    PluginCall getPluginCallForLastActivity() {
        return lastActivityCall;
    }

    void setPluginCallForLastActivity(PluginCall call) {
        lastActivityCall = call;
    }

    protected PluginCall getPermissionCall(String pluginId) {
        return null;
    }

    protected void savePermissionCall(PluginCall call) {}

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return true;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return new HashMap<>();
    }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        return new ActivityResultLauncher<>();
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {}
}
