package android.view;

// ref Android API 36: android.view.MenuItem
public interface MenuItem {
  // ref Android API 36: MenuItem#getItemId()
  int getItemId();
}
