package com.facebook.common.logging;

// ref Fresco 3.6.0 (fbcore, react-native's libs.versions.toml): com.facebook.common.logging.FLog
public class FLog {
  // ref Fresco 3.6.0: FLog#w(String, String)
  public static void w(String tag, String msg) {}
  // ref Fresco 3.6.0: FLog#w(String, String, Throwable)
  public static void w(String tag, String msg, Throwable tr) {}
  // ref Fresco 3.6.0: FLog#e(String, String)
  public static void e(String tag, String msg) {}
  // ref Fresco 3.6.0: FLog#e(String, String, Throwable)
  public static void e(String tag, String msg, Throwable tr) {}
  // ref Fresco 3.6.0: FLog#i(String, String)
  public static void i(String tag, String msg) {}
}
