package androidx.webkit;

// ref androidx.webkit:webkit 1.14.0: androidx.webkit.JavaScriptReplyProxy
public abstract class JavaScriptReplyProxy {
  // ref androidx.webkit:webkit 1.14.0: JavaScriptReplyProxy#postMessage(String)
  public abstract void postMessage(String message);
}
