package com.tencent.mm.opensdk.modelbase;
public abstract class BaseResp {
    public int errCode;
    public String errStr;
    public String transaction;
    public String openId;
    public abstract int getType();
    public static class ErrCode {
        public static final int ERR_OK = 0;
        public static final int ERR_COMM = -1;
        public static final int ERR_USER_CANCEL = -2;
        public static final int ERR_SENT_FAILED = -3;
        public static final int ERR_AUTH_DENIED = -4;
        public static final int ERR_UNSUPPORT = -5;
    }
}
