package android.content;

import android.net.Uri;

// ref Android API 36: android.content.ContentUris
public class ContentUris {
  // ref Android API 36: ContentUris#withAppendedId(Uri, long)
  public static Uri withAppendedId(Uri contentUri, long id) { throw null; }
  // ref Android API 36: ContentUris#parseId(Uri)
  public static long parseId(Uri contentUri) { throw null; }
}
