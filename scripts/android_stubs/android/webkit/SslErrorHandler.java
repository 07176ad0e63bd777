package android.webkit;

// ref Android API 36: android.webkit.SslErrorHandler
public class SslErrorHandler {
  // ref Android API 36: SslErrorHandler#proceed()
  public void proceed() {}
  // ref Android API 36: SslErrorHandler#cancel()
  public void cancel() {}
}
