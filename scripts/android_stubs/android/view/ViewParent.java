package android.view;

// ref Android API 36: android.view.ViewParent
public interface ViewParent {}
