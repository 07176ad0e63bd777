package android.webkit;

// ref Android API 36: android.webkit.WebResourceResponse
public class WebResourceResponse {
  // ref Android API 36: WebResourceResponse#getStatusCode()
  public int getStatusCode() { throw null; }
  // ref Android API 36: WebResourceResponse#getReasonPhrase()
  public String getReasonPhrase() { throw null; }
}
