package android.provider;

import android.net.Uri;

// ref Android API 36: android.provider.MediaStore
public final class MediaStore {
  // ref Android API 36: android.provider.MediaStore.Images
  public static final class Images {
    // ref Android API 36: android.provider.MediaStore.Images.Media
    public static final class Media {
      // ref Android API 36: MediaStore.Images.Media#EXTERNAL_CONTENT_URI
      public static final Uri EXTERNAL_CONTENT_URI = null;
    }
  }
  // ref Android API 36: android.provider.MediaStore.Video
  public static final class Video {
    // ref Android API 36: android.provider.MediaStore.Video.Media
    public static final class Media {
      // ref Android API 36: MediaStore.Video.Media#EXTERNAL_CONTENT_URI
      public static final Uri EXTERNAL_CONTENT_URI = null;
    }
  }
  // ref Android API 36: android.provider.MediaStore.Audio
  public static final class Audio {
    // ref Android API 36: android.provider.MediaStore.Audio.Media
    public static final class Media {
      // ref Android API 36: MediaStore.Audio.Media#EXTERNAL_CONTENT_URI
      public static final Uri EXTERNAL_CONTENT_URI = null;
    }
  }
}
