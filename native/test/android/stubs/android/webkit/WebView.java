package android.webkit;
public class WebView {
    public int cacheCleared;
    public void clearCache(boolean includeDiskFiles) { cacheCleared++; }
}
