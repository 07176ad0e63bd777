package com.facebook.react;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:24
public abstract class ReactActivity extends AppCompatActivity {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:41
  protected ReactActivity() {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:49
  protected @Nullable String getMainComponentName() { throw null; }
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:54
  protected ReactActivityDelegate createReactActivityDelegate() { throw null; }
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:59
  protected void onCreate(Bundle savedInstanceState) {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:122
  public void invokeDefaultOnBackPressed() {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:133
  public void onNewIntent(Intent intent) {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:80
  protected void onDestroy() {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java:89
  public ReactActivityDelegate getReactActivityDelegate() { throw null; }
}
