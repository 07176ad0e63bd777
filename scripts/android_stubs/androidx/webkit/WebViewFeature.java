package androidx.webkit;

import androidx.annotation.NonNull;

// ref androidx.webkit:webkit 1.14.0: androidx.webkit.WebViewFeature
public class WebViewFeature {
  // ref androidx.webkit:webkit 1.14.0: WebViewFeature#WEB_MESSAGE_LISTENER
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  // ref androidx.webkit:webkit 1.14.0: WebViewFeature#isFeatureSupported(String)
  public static boolean isFeatureSupported(@NonNull String feature) { throw null; }
}
