package android.webkit;

import android.net.Uri;
import java.util.Map;

// ref Android API 36: android.webkit.WebResourceRequest
public interface WebResourceRequest {
  // ref Android API 36: WebResourceRequest#getUrl()
  Uri getUrl();
  // ref Android API 36: WebResourceRequest#isForMainFrame()
  boolean isForMainFrame();
  // ref Android API 36: WebResourceRequest#isRedirect() (API 24)
  boolean isRedirect();
  // ref Android API 36: WebResourceRequest#hasGesture()
  boolean hasGesture();
  // ref Android API 36: WebResourceRequest#getMethod()
  String getMethod();
  // ref Android API 36: WebResourceRequest#getRequestHeaders()
  Map<String, String> getRequestHeaders();
}
