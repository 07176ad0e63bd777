package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

// ref androidx.webkit:webkit 1.14.0: androidx.webkit.WebViewCompat
public class WebViewCompat {
  // ref androidx.webkit:webkit 1.14.0: androidx.webkit.WebViewCompat.WebMessageListener
  public interface WebMessageListener {
    // ref androidx.webkit:webkit 1.14.0: WebViewCompat.WebMessageListener#onPostMessage(WebView, WebMessageCompat, Uri, boolean, JavaScriptReplyProxy)
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
  // ref androidx.webkit:webkit 1.14.0: WebViewCompat#addWebMessageListener(WebView, String, Set, WebViewCompat.WebMessageListener)
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {}
}
