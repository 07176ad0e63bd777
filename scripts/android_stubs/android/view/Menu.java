package android.view;

// ref Android API 36: android.view.Menu
public interface Menu {
  // ref Android API 36: Menu#NONE
  int NONE = 0;
  // ref Android API 36: Menu#add(int, int, int, CharSequence)
  MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
