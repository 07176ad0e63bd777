package android.view;

import android.graphics.Rect;

// ref Android API 36: android.view.ActionMode
public abstract class ActionMode {
  // ref Android API 36: ActionMode#finish()
  public abstract void finish();
  // ref Android API 36: android.view.ActionMode.Callback
  public interface Callback {
    // ref Android API 36: ActionMode.Callback#onCreateActionMode(ActionMode, Menu)
    boolean onCreateActionMode(ActionMode mode, Menu menu);
    // ref Android API 36: ActionMode.Callback#onPrepareActionMode(ActionMode, Menu)
    boolean onPrepareActionMode(ActionMode mode, Menu menu);
    // ref Android API 36: ActionMode.Callback#onActionItemClicked(ActionMode, MenuItem)
    boolean onActionItemClicked(ActionMode mode, MenuItem item);
    // ref Android API 36: ActionMode.Callback#onDestroyActionMode(ActionMode)
    void onDestroyActionMode(ActionMode mode);
  }
  // ref Android API 36: android.view.ActionMode.Callback2
  public abstract static class Callback2 implements Callback {
    // ref Android API 36: ActionMode.Callback2#onGetContentRect(ActionMode, View, Rect)
    public void onGetContentRect(ActionMode mode, View view, Rect outRect) {}
  }
}
