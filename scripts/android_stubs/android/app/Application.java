package android.app;

import android.content.ContextWrapper;
import android.content.res.Configuration;

// ref Android API 36: android.app.Application
public class Application extends ContextWrapper {
  // ref Android API 36: Application#onCreate()
  public void onCreate() {}
  // ref Android API 36: Application#onConfigurationChanged(Configuration)
  public void onConfigurationChanged(Configuration newConfig) {}
}
