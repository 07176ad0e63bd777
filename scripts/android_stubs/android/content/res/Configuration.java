package android.content.res;

// ref Android API 36: android.content.res.Configuration
public final class Configuration {
  // ref Android API 36: Configuration#uiMode
  public int uiMode;
}
