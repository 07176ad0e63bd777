package android.text;

import androidx.annotation.Nullable;

// ref Android API 36: android.text.TextUtils
public class TextUtils {
  // ref Android API 36: TextUtils#isEmpty(CharSequence)
  public static boolean isEmpty(@Nullable CharSequence str) { throw null; }
}
