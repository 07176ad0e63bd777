package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// ref Android API 36: android.net.Uri
public abstract class Uri implements Parcelable, Comparable<Uri> {
  // ref Android API 36: Uri#EMPTY
  public static final Uri EMPTY = null;
  // ref Android API 36: Uri#parse(String)
  public static Uri parse(String uriString) { throw null; }
  // ref Android API 36: Uri#fromFile(File)
  public static Uri fromFile(java.io.File file) { throw null; }
  // ref Android API 36: Uri#getScheme()
  public abstract @Nullable String getScheme();
  // ref Android API 36: Uri#getAuthority()
  public abstract @Nullable String getAuthority();
  // ref Android API 36: Uri#getPath()
  public abstract @Nullable String getPath();
  // ref Android API 36: Uri#getLastPathSegment()
  public abstract @Nullable String getLastPathSegment();
  // ref Android API 36: Uri#getQueryParameter(String)
  public @Nullable String getQueryParameter(String key) { throw null; }
  // ref Android API 36: Uri#getHost()
  public abstract @Nullable String getHost();
  // ref Android API 36: Uri#toString()
  public abstract @NonNull String toString();
  // ref Android API 36: Uri#compareTo(Uri)
  public int compareTo(Uri other) { throw null; }
}
