package android.webkit;

/**
 * Compile-time stand-in for the API 26 class, so that the shell's WebViewClient can declare the
 * callback that names it; the build never puts this class into the APK, and on a device the platform's
 * own class is the one loaded. It is named, never used.
 */
public abstract class RenderProcessGoneDetail {}
