package android.content;

import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// ref Android API 36: android.content.Intent
public class Intent implements Parcelable, Cloneable {
  // ref Android API 36: Intent#ACTION_SEND
  public static final String ACTION_SEND = "android.intent.action.SEND";
  // ref Android API 36: Intent#ACTION_SEND_MULTIPLE
  public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
  // ref Android API 36: Intent#ACTION_VIEW
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  // ref Android API 36: Intent#ACTION_MAIN
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  // ref Android API 36: Intent#EXTRA_STREAM
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  // ref Android API 36: Intent#EXTRA_TEXT
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  // ref Android API 36: Intent#EXTRA_TITLE
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  // ref Android API 36: Intent#EXTRA_SUBJECT
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  // ref Android API 36: Intent#FLAG_ACTIVITY_NEW_TASK
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  // ref Android API 36: Intent#FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  // ref Android API 36: Intent#FLAG_GRANT_READ_URI_PERMISSION
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  // ref Android API 36: Intent#Intent()
  public Intent() {}
  // ref Android API 36: Intent#Intent(Intent)
  public Intent(Intent o) {}
  // ref Android API 36: Intent#Intent(String)
  public Intent(String action) {}
  // ref Android API 36: Intent#Intent(String, Uri)
  public Intent(String action, Uri uri) {}
  // ref Android API 36: Intent#addFlags(int)
  public @NonNull Intent addFlags(int flags) { throw null; }
  // ref Android API 36: Intent#setFlags(int)
  public @NonNull Intent setFlags(int flags) { throw null; }
  // ref Android API 36: Intent#getFlags()
  public int getFlags() { throw null; }
  // ref Android API 36: Intent#getAction()
  public @Nullable String getAction() { throw null; }
  // ref Android API 36: Intent#setAction(String)
  public @NonNull Intent setAction(@Nullable String action) { throw null; }
  // ref Android API 36: Intent#getType()
  public @Nullable String getType() { throw null; }
  // ref Android API 36: Intent#getData()
  public @Nullable Uri getData() { throw null; }
  // ref Android API 36: Intent#getDataString()
  public @Nullable String getDataString() { throw null; }
  // ref Android API 36: Intent#getExtras()
  public @Nullable Bundle getExtras() { throw null; }
  // ref Android API 36: Intent#hasExtra(String)
  public boolean hasExtra(String name) { throw null; }
  // ref Android API 36: Intent#removeExtra(String)
  public void removeExtra(String name) {}
  // ref Android API 36: Intent#putExtra(String, boolean)
  public @NonNull Intent putExtra(String name, boolean value) { throw null; }
  // ref Android API 36: Intent#getBooleanExtra(String, boolean)
  public boolean getBooleanExtra(String name, boolean defaultValue) { throw null; }
  // ref Android API 36: Intent#getStringExtra(String)
  public @Nullable String getStringExtra(String name) { throw null; }
  // ref Android API 36: Intent#getCharSequenceExtra(String)
  public @Nullable CharSequence getCharSequenceExtra(String name) { throw null; }
  // ref Android API 36: Intent#getParcelableExtra(String) (deprecated in API 33)
  @Deprecated public @Nullable <T extends Parcelable> T getParcelableExtra(String name) { throw null; }
  // ref Android API 36: Intent#getParcelableExtra(String, Class) (API 33)
  public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) { throw null; }
  // ref Android API 36: Intent#getParcelableArrayListExtra(String) (deprecated in API 33)
  @Deprecated public @Nullable <T extends Parcelable> java.util.ArrayList<T> getParcelableArrayListExtra(String name) { throw null; }
  // ref Android API 36: Intent#getParcelableArrayListExtra(String, Class) (API 33)
  public @Nullable <T> java.util.ArrayList<T> getParcelableArrayListExtra(@Nullable String name, @NonNull Class<? extends T> clazz) { throw null; }
}
