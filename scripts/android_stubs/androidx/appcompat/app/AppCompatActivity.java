package androidx.appcompat.app;

import android.app.Activity;

// ref androidx.appcompat:appcompat 1.7.0: androidx.appcompat.app.AppCompatActivity (its superclasses FragmentActivity and ComponentActivity left out)
public class AppCompatActivity extends Activity {}
