package androidx.annotation;

// ref androidx.annotation:annotation 1.9.1: androidx.annotation.NonNull
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
// ref androidx.annotation:annotation 1.9.1: androidx.annotation.NonNull
public @interface NonNull {}
