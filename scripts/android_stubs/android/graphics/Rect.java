package android.graphics;

// ref Android API 36: android.graphics.Rect
public final class Rect {
  // ref Android API 36: Rect#Rect()
  public Rect() {}
}
