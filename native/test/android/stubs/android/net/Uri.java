package android.net;

import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;

public final class Uri {
    private final String text;
    private Uri(String text) { this.text = text; }
    public static Uri parse(String text) { return new Uri(text); }
    /** As Android's: everything but letters, digits and _-!.~'()* is escaped. */
    public static String encode(String s) {
        return URLEncoder.encode(s, StandardCharsets.UTF_8).replace("+", "%20").replace("%28", "(").replace("%29", ")").replace("%2A", "*").replace("%21", "!").replace("%27", "'").replace("%7E", "~");
    }
    @Override public String toString() { return text; }
}
