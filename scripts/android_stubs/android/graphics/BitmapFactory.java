package android.graphics;

import androidx.annotation.Nullable;

// ref Android API 36: android.graphics.BitmapFactory
public class BitmapFactory {
  // ref Android API 36: android.graphics.BitmapFactory.Options
  public static class Options {
    // ref Android API 36: BitmapFactory.Options#Options()
    public Options() {}
    // ref Android API 36: BitmapFactory.Options#inJustDecodeBounds
    public boolean inJustDecodeBounds;
    // ref Android API 36: BitmapFactory.Options#outWidth
    public int outWidth;
    // ref Android API 36: BitmapFactory.Options#outHeight
    public int outHeight;
    // ref Android API 36: BitmapFactory.Options#outMimeType
    public String outMimeType;
  }
  // ref Android API 36: BitmapFactory#decodeStream(InputStream, Rect, BitmapFactory.Options)
  public static @Nullable Bitmap decodeStream(@Nullable java.io.InputStream is, @Nullable Rect outPadding, @Nullable Options opts) { throw null; }
  // ref Android API 36: BitmapFactory#decodeStream(InputStream)
  public static Bitmap decodeStream(java.io.InputStream is) { throw null; }
}
