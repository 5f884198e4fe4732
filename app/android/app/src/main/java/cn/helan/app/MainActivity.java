package cn.helan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
