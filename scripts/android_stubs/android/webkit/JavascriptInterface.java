package android.webkit;

// ref Android API 36: android.webkit.JavascriptInterface
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
// ref Android API 36: android.webkit.JavascriptInterface
public @interface JavascriptInterface {}
