package android.annotation;

// ref Android API 36: android.annotation.TargetApi
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref Android API 36: android.annotation.TargetApi
public @interface TargetApi {
  // ref Android API 36: TargetApi#value()
  int value();
}
