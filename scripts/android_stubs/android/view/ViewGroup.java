package android.view;

import android.content.Context;

// ref Android API 36: android.view.ViewGroup
public abstract class ViewGroup extends View implements ViewParent {
  // ref Android API 36: ViewGroup#ViewGroup(Context)
  public ViewGroup(Context context) { super(context); }
  // ref Android API 36: ViewGroup#requestDisallowInterceptTouchEvent(boolean)
  public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
}
