package android.os;

import java.util.ArrayList;
import java.util.List;

/** Keeps delayed work for the test to run when it chooses (the clock does not move by itself). */
public class Handler {
    public static final List<Runnable> delayed = new ArrayList<>();
    public static final List<Long> delays = new ArrayList<>();
    public Handler(Looper looper) {}
    public boolean postDelayed(Runnable r, long delayMillis) { delayed.add(r); delays.add(delayMillis); return true; }
    public boolean post(Runnable r) { r.run(); return true; }
}
