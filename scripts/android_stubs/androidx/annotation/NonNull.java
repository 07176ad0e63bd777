package androidx.annotation;

// ref androidx.annotation:annotation 1.6.0: androidx.annotation.NonNull
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref androidx.annotation:annotation 1.6.0: androidx.annotation.NonNull
public @interface NonNull {}
