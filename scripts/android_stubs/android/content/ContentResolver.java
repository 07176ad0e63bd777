package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// ref Android API 36: android.content.ContentResolver
public abstract class ContentResolver {
  // ref Android API 36: ContentResolver#query(Uri, String[], String, String[], String)
  public final @Nullable Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) { throw null; }
  // ref Android API 36: ContentResolver#getType(Uri)
  public final @Nullable String getType(@NonNull Uri url) { throw null; }
  // ref Android API 36: ContentResolver#openInputStream(Uri)
  public final @Nullable java.io.InputStream openInputStream(@NonNull Uri uri) throws java.io.FileNotFoundException { throw null; }
}
