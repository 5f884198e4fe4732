package android.graphics;

import java.io.IOException;
import java.io.InputStream;

/** Any non-empty stream decodes to a 512 x 512 picture; an empty one is not a picture. */
public class BitmapFactory {
    public static Bitmap decodeStream(InputStream in) {
        try {
            return in.read() < 0 ? null : new Bitmap(512, 512);
        } catch (IOException e) {
            return null;
        }
    }
}
