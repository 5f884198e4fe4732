package android.text;
public final class TextUtils {
    public static String join(CharSequence delimiter, Object[] tokens) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < tokens.length; i++) b.append(i == 0 ? "" : delimiter).append(tokens[i]);
        return b.toString();
    }
    public static boolean isEmpty(CharSequence s) { return s == null || s.length() == 0; }
}
