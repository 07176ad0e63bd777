package android.webkit;

// ref Android API 36: android.webkit.CookieManager
public abstract class CookieManager {
  // ref Android API 36: CookieManager#getInstance()
  public static CookieManager getInstance() { throw null; }
  // ref Android API 36: CookieManager#getCookie(String)
  public abstract String getCookie(String url);
  // ref Android API 36: CookieManager#flush()
  public abstract void flush();
}
