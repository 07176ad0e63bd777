package androidx.annotation;

// ref androidx.annotation:annotation 1.9.1: androidx.annotation.RequiresApi
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref androidx.annotation:annotation 1.9.1: androidx.annotation.RequiresApi
public @interface RequiresApi {
  // ref androidx.annotation:annotation 1.9.1: RequiresApi#value()
  int value() default 1;
  // ref androidx.annotation:annotation 1.9.1: RequiresApi#api()
  int api() default 1;
}
