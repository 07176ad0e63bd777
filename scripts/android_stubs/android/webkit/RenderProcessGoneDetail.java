package android.webkit;

// ref Android API 36: android.webkit.RenderProcessGoneDetail
public abstract class RenderProcessGoneDetail {
  // ref Android API 36: RenderProcessGoneDetail#didCrash()
  public abstract boolean didCrash();
}
