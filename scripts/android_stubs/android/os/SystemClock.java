package android.os;

// ref Android API 36: android.os.SystemClock
public final class SystemClock {
  // ref Android API 36: SystemClock#uptimeMillis()
  public static long uptimeMillis() { throw null; }
  // ref Android API 36: SystemClock#elapsedRealtime()
  public static long elapsedRealtime() { throw null; }
}
