package android.database;

// ref Android API 36: android.database.Cursor
public interface Cursor extends java.io.Closeable {
  // ref Android API 36: Cursor#moveToFirst()
  boolean moveToFirst();
  // ref Android API 36: Cursor#moveToNext()
  boolean moveToNext();
  // ref Android API 36: Cursor#getCount()
  int getCount();
  // ref Android API 36: Cursor#getColumnIndex(String)
  int getColumnIndex(String columnName);
  // ref Android API 36: Cursor#getColumnIndexOrThrow(String)
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  // ref Android API 36: Cursor#getString(int)
  String getString(int columnIndex);
  // ref Android API 36: Cursor#getLong(int)
  long getLong(int columnIndex);
  // ref Android API 36: Cursor#isNull(int)
  boolean isNull(int columnIndex);
  // ref Android API 36: Cursor#close()
  void close();
}
