package android.view;

import android.content.Context;

// ref Android API 36: android.view.View
public class View {
  // ref Android API 36: View#View(Context)
  public View(Context context) {}
  // ref Android API 36: View#getContext()
  public final Context getContext() { throw null; }
  // ref Android API 36: View#getId()
  public int getId() { throw null; }
  // ref Android API 36: View#getParent()
  public final ViewParent getParent() { throw null; }
  // ref Android API 36: View#post(Runnable)
  public boolean post(Runnable action) { throw null; }
  // ref Android API 36: View#getWidth()
  public final int getWidth() { throw null; }
  // ref Android API 36: View#getHeight()
  public final int getHeight() { throw null; }
  // ref Android API 36: View#onTouchEvent(MotionEvent)
  public boolean onTouchEvent(MotionEvent event) { throw null; }
  // ref Android API 36: View#onSizeChanged(int, int, int, int)
  protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
  // ref Android API 36: View#onScrollChanged(int, int, int, int)
  protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
  // ref Android API 36: View#computeHorizontalScrollRange()
  protected int computeHorizontalScrollRange() { throw null; }
  // ref Android API 36: View#computeVerticalScrollRange()
  protected int computeVerticalScrollRange() { throw null; }
  // ref Android API 36: View#startActionMode(ActionMode.Callback, int)
  public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw null; }
  // ref Android API 36: View#setBackgroundColor(int)
  public void setBackgroundColor(int color) {}
}
