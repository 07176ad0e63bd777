package android.os;

// ref Android API 36: android.os.Environment
public class Environment {
  // ref Android API 36: Environment#getExternalStorageDirectory() (deprecated in API 29)
  @Deprecated public static java.io.File getExternalStorageDirectory() { throw null; }
}
