package cn.helan.plugins;

import cn.jpush.android.service.JCommonService;

/** JPush keeps its connection in this service of the app (declared in the manifest). */
public class PushService extends JCommonService {}
