package android.media;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.Nullable;

// ref Android API 36: android.media.MediaMetadataRetriever
public class MediaMetadataRetriever implements AutoCloseable {
  // ref Android API 36: MediaMetadataRetriever#METADATA_KEY_DURATION
  public static final int METADATA_KEY_DURATION = 9;
  // ref Android API 36: MediaMetadataRetriever#METADATA_KEY_VIDEO_WIDTH
  public static final int METADATA_KEY_VIDEO_WIDTH = 18;
  // ref Android API 36: MediaMetadataRetriever#METADATA_KEY_VIDEO_HEIGHT
  public static final int METADATA_KEY_VIDEO_HEIGHT = 19;
  // ref Android API 36: MediaMetadataRetriever#METADATA_KEY_VIDEO_ROTATION
  public static final int METADATA_KEY_VIDEO_ROTATION = 24;
  // ref Android API 36: MediaMetadataRetriever#MediaMetadataRetriever()
  public MediaMetadataRetriever() {}
  // ref Android API 36: MediaMetadataRetriever#setDataSource(String)
  public void setDataSource(String path) throws IllegalArgumentException {}
  // ref Android API 36: MediaMetadataRetriever#setDataSource(Context, Uri)
  public void setDataSource(Context context, Uri uri) throws IllegalArgumentException, SecurityException {}
  // ref Android API 36: MediaMetadataRetriever#setDataSource(java.io.FileDescriptor)
  public void setDataSource(java.io.FileDescriptor fd) throws IllegalArgumentException {}
  // ref Android API 36: MediaMetadataRetriever#extractMetadata(int)
  public @Nullable String extractMetadata(int keyCode) { throw null; }
  // ref Android API 36: MediaMetadataRetriever#release() (throws IOException since API 29)
  public void release() throws java.io.IOException {}
  // ref Android API 36: MediaMetadataRetriever#close() (API 29)
  public void close() throws java.io.IOException {}
}
