package androidx.webkit;

import androidx.annotation.Nullable;

// ref androidx.webkit:webkit 1.14.0: androidx.webkit.WebMessageCompat
public class WebMessageCompat {
  // ref androidx.webkit:webkit 1.14.0: WebMessageCompat#getData()
  public @Nullable String getData() { throw null; }
}
