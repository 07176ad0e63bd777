package androidx.annotation;

// ref androidx.annotation:annotation 1.6.0: androidx.annotation.RequiresApi
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref androidx.annotation:annotation 1.6.0: androidx.annotation.RequiresApi
public @interface RequiresApi {
  // ref androidx.annotation:annotation 1.6.0: RequiresApi#value()
  int value() default 1;
  // ref androidx.annotation:annotation 1.6.0: RequiresApi#api()
  int api() default 1;
}
