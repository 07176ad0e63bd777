package android.content;

import androidx.annotation.Nullable;

// ref Android API 36: android.content.Context
public abstract class Context {
  // ref Android API 36: Context#getContentResolver()
  public abstract ContentResolver getContentResolver();
  // ref Android API 36: Context#getCacheDir()
  public abstract java.io.File getCacheDir();
  // ref Android API 36: Context#getApplicationContext()
  public abstract Context getApplicationContext();
  // ref Android API 36: Context#getPackageName()
  public abstract String getPackageName();
}
