package com.tencent.mm.opensdk.modelmsg;
import android.graphics.Bitmap;
public final class WXMediaMessage {
    public interface IMediaObject {}
    public String title;
    public String description;
    public IMediaObject mediaObject;
    public Bitmap thumb;
    public WXMediaMessage(IMediaObject object) { mediaObject = object; }
    public void setThumbImage(Bitmap bitmap) { thumb = bitmap; }
}
