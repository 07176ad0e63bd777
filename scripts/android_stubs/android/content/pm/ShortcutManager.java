package android.content.pm;

// ref Android API 36: android.content.pm.ShortcutManager
public class ShortcutManager {}
