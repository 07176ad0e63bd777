package android.os;

// ref Android API 36: android.os.Parcelable
public interface Parcelable {}
