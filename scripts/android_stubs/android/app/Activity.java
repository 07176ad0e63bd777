package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

// ref Android API 36: android.app.Activity (its superclass ContextThemeWrapper left out)
public class Activity extends ContextWrapper {
  // ref Android API 36: Activity#getIntent()
  public Intent getIntent() { throw null; }
  // ref Android API 36: Activity#setIntent(Intent)
  public void setIntent(Intent newIntent) {}
  // ref Android API 36: Activity#isTaskRoot()
  public boolean isTaskRoot() { throw null; }
  // ref Android API 36: Activity#moveTaskToBack(boolean)
  public boolean moveTaskToBack(boolean nonRoot) { throw null; }
  // ref Android API 36: Activity#startActivity(Intent)
  public void startActivity(Intent intent) {}
  // ref Android API 36: Activity#finish()
  public void finish() {}
  // ref Android API 36: Activity#isFinishing()
  public boolean isFinishing() { throw null; }
  // ref Android API 36: Activity#onCreate(Bundle)
  protected void onCreate(@Nullable Bundle savedInstanceState) {}
  // ref Android API 36: Activity#onNewIntent(Intent)
  protected void onNewIntent(Intent intent) {}
  // ref Android API 36: Activity#onDestroy()
  protected void onDestroy() {}
  // ref Android API 36: Activity#onSaveInstanceState(Bundle)
  protected void onSaveInstanceState(Bundle outState) {}
  // ref Android API 36: Activity#setTheme(int) (from ContextThemeWrapper)
  public void setTheme(int resid) {}
}
