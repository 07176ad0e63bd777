package android.webkit;

// ref Android API 36: android.webkit.WebSettings
public abstract class WebSettings {
  // ref Android API 36: WebSettings#getJavaScriptEnabled()
  public abstract boolean getJavaScriptEnabled();
  // ref Android API 36: WebSettings#setJavaScriptEnabled(boolean)
  public abstract void setJavaScriptEnabled(boolean flag);
}
