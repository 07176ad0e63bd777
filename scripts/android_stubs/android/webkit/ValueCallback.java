package android.webkit;

// ref Android API 36: android.webkit.ValueCallback
public interface ValueCallback<T> {
  // ref Android API 36: ValueCallback#onReceiveValue(T)
  void onReceiveValue(T value);
}
