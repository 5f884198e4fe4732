package android.os;
public class Build {
    public static class VERSION {
        /** Set by the tests to the Android version they play. */
        public static int SDK_INT = 34;
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int TIRAMISU = 33;
    }
}
