package android.webkit;

import androidx.annotation.Nullable;

// ref Android API 36: android.webkit.MimeTypeMap
public class MimeTypeMap {
  // ref Android API 36: MimeTypeMap#getSingleton()
  public static MimeTypeMap getSingleton() { throw null; }
  // ref Android API 36: MimeTypeMap#getFileExtensionFromUrl(String)
  public static String getFileExtensionFromUrl(String url) { throw null; }
  // ref Android API 36: MimeTypeMap#getMimeTypeFromExtension(String)
  public @Nullable String getMimeTypeFromExtension(@Nullable String extension) { throw null; }
  // ref Android API 36: MimeTypeMap#getExtensionFromMimeType(String)
  public @Nullable String getExtensionFromMimeType(@Nullable String mimeType) { throw null; }
}
