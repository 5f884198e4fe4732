package cn.helan.plugins;

/** Rejection codes the app reads; CANCELLED is the user backing out, the others are failures. */
final class Codes {

    static final String CANCELLED = "CANCELLED";
    /** The options object lacks a field or holds a wrong one. */
    static final String INVALID = "INVALID";
    /** The SDK, the other app or a build setting it needs is missing on this phone. */
    static final String UNAVAILABLE = "UNAVAILABLE";
    /** The phone's user or settings refuse what the call needs. */
    static final String DENIED = "DENIED";
    static final String FAILED = "FAILED";
    /** The provider has taken the payment but not yet confirmed it. */
    static final String PENDING = "PENDING";
    static final String TIMEOUT = "TIMEOUT";

    private Codes() {}
}
