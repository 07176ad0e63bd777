package android.os;

import androidx.annotation.Nullable;

// ref Android API 36: android.os.Bundle
public final class Bundle {
  // ref Android API 36: Bundle#EMPTY
  public static final Bundle EMPTY = null;
  // ref Android API 36: Bundle#Bundle()
  public Bundle() {}
  // ref Android API 36: Bundle#containsKey(String) (from BaseBundle)
  public boolean containsKey(String key) { throw null; }
  // ref Android API 36: Bundle#getBoolean(String) (from BaseBundle)
  public boolean getBoolean(String key) { throw null; }
  // ref Android API 36: Bundle#getBoolean(String, boolean) (from BaseBundle)
  public boolean getBoolean(String key, boolean defaultValue) { throw null; }
  // ref Android API 36: Bundle#putBoolean(String, boolean) (from BaseBundle)
  public void putBoolean(@Nullable String key, boolean value) {}
  // ref Android API 36: Bundle#getString(String) (from BaseBundle)
  public @Nullable String getString(@Nullable String key) { throw null; }
  // ref Android API 36: Bundle#putString(String, String) (from BaseBundle)
  public void putString(@Nullable String key, @Nullable String value) {}
  // ref Android API 36: Bundle#remove(String) (from BaseBundle)
  public void remove(String key) {}
}
