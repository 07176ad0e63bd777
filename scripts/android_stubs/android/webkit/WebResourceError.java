package android.webkit;

// ref Android API 36: android.webkit.WebResourceError
public abstract class WebResourceError {
  // ref Android API 36: WebResourceError#getErrorCode()
  public abstract int getErrorCode();
  // ref Android API 36: WebResourceError#getDescription()
  public abstract CharSequence getDescription();
}
