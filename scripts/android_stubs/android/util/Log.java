package android.util;

import androidx.annotation.Nullable;

// ref Android API 36: android.util.Log
public final class Log {
  // ref Android API 36: Log#d(String, String)
  public static int d(@Nullable String tag, String msg) { throw null; }
  // ref Android API 36: Log#i(String, String)
  public static int i(@Nullable String tag, String msg) { throw null; }
  // ref Android API 36: Log#w(String, String)
  public static int w(@Nullable String tag, String msg) { throw null; }
  // ref Android API 36: Log#w(String, String, Throwable)
  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw null; }
  // ref Android API 36: Log#e(String, String)
  public static int e(@Nullable String tag, String msg) { throw null; }
  // ref Android API 36: Log#e(String, String, Throwable)
  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw null; }
}
