package android.provider;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.Nullable;

// ref Android API 36: android.provider.DocumentsContract
public final class DocumentsContract {
  // ref Android API 36: DocumentsContract#isDocumentUri(Context, Uri)
  public static boolean isDocumentUri(Context context, @Nullable Uri uri) { throw null; }
  // ref Android API 36: DocumentsContract#getDocumentId(Uri)
  public static String getDocumentId(Uri documentUri) { throw null; }
}
