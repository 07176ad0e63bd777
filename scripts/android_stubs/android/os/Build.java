package android.os;

// ref Android API 36: android.os.Build
public class Build {
  // ref Android API 36: android.os.Build.VERSION
  public static class VERSION {
    // ref Android API 36: Build.VERSION#SDK_INT
    public static final int SDK_INT = 0;
  }
  // ref Android API 36: android.os.Build.VERSION_CODES
  public static class VERSION_CODES {
    // ref Android API 36: Build.VERSION_CODES#LOLLIPOP
    public static final int LOLLIPOP = 21;
    // ref Android API 36: Build.VERSION_CODES#M
    public static final int M = 23;
    // ref Android API 36: Build.VERSION_CODES#N
    public static final int N = 24;
    // ref Android API 36: Build.VERSION_CODES#O
    public static final int O = 26;
    // ref Android API 36: Build.VERSION_CODES#P
    public static final int P = 28;
    // ref Android API 36: Build.VERSION_CODES#Q
    public static final int Q = 29;
    // ref Android API 36: Build.VERSION_CODES#R
    public static final int R = 30;
    // ref Android API 36: Build.VERSION_CODES#S
    public static final int S = 31;
    // ref Android API 36: Build.VERSION_CODES#TIRAMISU
    public static final int TIRAMISU = 33;
    // ref Android API 36: Build.VERSION_CODES#UPSIDE_DOWN_CAKE
    public static final int UPSIDE_DOWN_CAKE = 34;
  }
}
