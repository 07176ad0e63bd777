package android.content;

// ref Android API 36: android.content.ContextWrapper
public class ContextWrapper extends Context {
  // ref Android API 36: ContextWrapper#getContentResolver()
  public ContentResolver getContentResolver() { throw null; }
  // ref Android API 36: ContextWrapper#getCacheDir()
  public java.io.File getCacheDir() { throw null; }
  // ref Android API 36: ContextWrapper#getApplicationContext()
  public Context getApplicationContext() { throw null; }
  // ref Android API 36: ContextWrapper#getPackageName()
  public String getPackageName() { throw null; }
}
