package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/** Test double of the bridge's message handler: keeps every answer a call sends back to the web view. */
public class MessageHandler {

    public static final class Sent {
        public final PluginCall call;
        public final PluginResult success;
        public final PluginResult error;

        Sent(PluginCall call, PluginResult success, PluginResult error) {
            this.call = call;
            this.success = success;
            this.error = error;
        }
    }

    public final List<Sent> sent = new ArrayList<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        sent.add(new Sent(call, successResult, errorResult));
    }
}
