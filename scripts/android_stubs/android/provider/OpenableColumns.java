package android.provider;

// ref Android API 36: android.provider.OpenableColumns
public interface OpenableColumns {
  // ref Android API 36: OpenableColumns#DISPLAY_NAME
  String DISPLAY_NAME = "_display_name";
  // ref Android API 36: OpenableColumns#SIZE
  String SIZE = "_size";
}
