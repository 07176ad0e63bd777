package android.webkit;

// ref Android API 36: android.webkit.WebChromeClient
public class WebChromeClient {
  // ref Android API 36: WebChromeClient#onHideCustomView()
  public void onHideCustomView() {}
  // ref Android API 36: WebChromeClient#onProgressChanged(WebView, int)
  public void onProgressChanged(WebView view, int newProgress) {}
}
