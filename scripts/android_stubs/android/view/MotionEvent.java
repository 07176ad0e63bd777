package android.view;

// ref Android API 36: android.view.MotionEvent
public final class MotionEvent {}
