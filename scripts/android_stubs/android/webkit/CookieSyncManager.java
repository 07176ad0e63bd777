package android.webkit;

// ref Android API 36: android.webkit.CookieSyncManager (deprecated in API 21)
@Deprecated public final class CookieSyncManager {
  // ref Android API 36: CookieSyncManager#getInstance()
  public static CookieSyncManager getInstance() { throw null; }
  // ref Android API 36: CookieSyncManager#sync()
  public void sync() {}
}
