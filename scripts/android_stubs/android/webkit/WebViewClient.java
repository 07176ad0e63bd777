package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;

// ref Android API 36: android.webkit.WebViewClient
public class WebViewClient {
  // ref Android API 36: WebViewClient#ERROR_UNKNOWN
  public static final int ERROR_UNKNOWN = -1;
  // ref Android API 36: WebViewClient#shouldOverrideUrlLoading(WebView, String) (deprecated in API 24)
  @Deprecated public boolean shouldOverrideUrlLoading(WebView view, String url) { throw null; }
  // ref Android API 36: WebViewClient#shouldOverrideUrlLoading(WebView, WebResourceRequest)
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw null; }
  // ref Android API 36: WebViewClient#onPageStarted(WebView, String, Bitmap)
  public void onPageStarted(WebView view, String url, Bitmap favicon) {}
  // ref Android API 36: WebViewClient#onPageFinished(WebView, String)
  public void onPageFinished(WebView view, String url) {}
  // ref Android API 36: WebViewClient#onPageCommitVisible(WebView, String)
  public void onPageCommitVisible(WebView view, String url) {}
  // ref Android API 36: WebViewClient#doUpdateVisitedHistory(WebView, String, boolean)
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  // ref Android API 36: WebViewClient#onReceivedError(WebView, int, String, String) (deprecated in API 23)
  @Deprecated public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  // ref Android API 36: WebViewClient#onReceivedError(WebView, WebResourceRequest, WebResourceError)
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {}
  // ref Android API 36: WebViewClient#onReceivedHttpError(WebView, WebResourceRequest, WebResourceResponse)
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  // ref Android API 36: WebViewClient#onReceivedSslError(WebView, SslErrorHandler, SslError)
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {}
  // ref Android API 36: WebViewClient#onReceivedHttpAuthRequest(WebView, HttpAuthHandler, String, String)
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
  // ref Android API 36: WebViewClient#onRenderProcessGone(WebView, RenderProcessGoneDetail)
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { throw null; }
}
