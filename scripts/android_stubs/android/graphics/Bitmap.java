package android.graphics;

// ref Android API 36: android.graphics.Bitmap
public final class Bitmap {
  // ref Android API 36: Bitmap#getWidth()
  public int getWidth() { throw null; }
  // ref Android API 36: Bitmap#getHeight()
  public int getHeight() { throw null; }
}
