package android.graphics;
public class Bitmap {
    public final int width;
    public final int height;
    public Bitmap(int width, int height) { this.width = width; this.height = height; }
    public static Bitmap createScaledBitmap(Bitmap src, int w, int h, boolean filter) { return new Bitmap(w, h); }
}
