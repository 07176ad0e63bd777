package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

// from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:39
public abstract class ReactContext extends ContextWrapper {
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:75
  public ReactContext(Context base) {}
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:141
  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:537
  public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:518
  public @Nullable Activity getCurrentActivity() { throw null; }
  // from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:212
  public void addLifecycleEventListener(final LifecycleEventListener listener) {}
}
