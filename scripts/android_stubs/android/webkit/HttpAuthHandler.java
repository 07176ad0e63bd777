package android.webkit;

// ref Android API 36: android.webkit.HttpAuthHandler
public class HttpAuthHandler {
  // ref Android API 36: HttpAuthHandler#proceed(String, String)
  public void proceed(String username, String password) {}
  // ref Android API 36: HttpAuthHandler#cancel()
  public void cancel() {}
}
