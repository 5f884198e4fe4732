package com.getcapacitor;

import org.json.JSONObject;

/** Test double: no capacitor.config here, so every plugin gets an empty configuration. */
public class CapConfig {

    public PluginConfig getPluginConfiguration(String pluginId) {
        return new PluginConfig(new JSONObject());
    }

    public boolean isLoggingEnabled() {
        return false;
    }
}
