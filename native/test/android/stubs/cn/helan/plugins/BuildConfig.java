package cn.helan.plugins;
/** Gradle writes this from the build settings; the tests' app id. */
public final class BuildConfig {
    public static final String WECHAT_APP_ID = "wx-test-app";
}
