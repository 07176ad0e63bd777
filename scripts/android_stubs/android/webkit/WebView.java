package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import androidx.annotation.Nullable;

// ref Android API 36: android.webkit.WebView (its superclass AbsoluteLayout left out)
public class WebView extends ViewGroup {
  // ref Android API 36: WebView#WebView(Context)
  public WebView(Context context) { super(context); }
  // ref Android API 36: WebView#getUrl()
  public String getUrl() { throw null; }
  // ref Android API 36: WebView#getOriginalUrl()
  public String getOriginalUrl() { throw null; }
  // ref Android API 36: WebView#getTitle()
  public String getTitle() { throw null; }
  // ref Android API 36: WebView#getProgress()
  public int getProgress() { throw null; }
  // ref Android API 36: WebView#canGoBack()
  public boolean canGoBack() { throw null; }
  // ref Android API 36: WebView#canGoForward()
  public boolean canGoForward() { throw null; }
  // ref Android API 36: WebView#getSettings()
  public WebSettings getSettings() { throw null; }
  // ref Android API 36: WebView#loadUrl(String)
  public void loadUrl(String url) {}
  // ref Android API 36: WebView#stopLoading()
  public void stopLoading() {}
  // ref Android API 36: WebView#reload()
  public void reload() {}
  // ref Android API 36: WebView#evaluateJavascript(String, ValueCallback)
  public void evaluateJavascript(String script, @Nullable ValueCallback<String> resultCallback) {}
  // ref Android API 36: WebView#addJavascriptInterface(Object, String)
  public void addJavascriptInterface(Object object, String name) {}
  // ref Android API 36: WebView#setWebViewClient(WebViewClient)
  public void setWebViewClient(WebViewClient client) {}
  // ref Android API 36: WebView#getWebViewClient() (API 26)
  public WebViewClient getWebViewClient() { throw null; }
  // ref Android API 36: WebView#setWebChromeClient(WebChromeClient)
  public void setWebChromeClient(@Nullable WebChromeClient client) {}
  // ref Android API 36: WebView#destroy()
  public void destroy() {}
}
