package android.annotation;

// ref Android API 36: android.annotation.SuppressLint
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref Android API 36: android.annotation.SuppressLint
public @interface SuppressLint {
  // ref Android API 36: SuppressLint#value()
  String[] value();
}
