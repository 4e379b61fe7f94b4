package app.pawbo.shell;

import android.app.Activity;
import android.net.ConnectivityManager;
import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowInsets;
import java.lang.reflect.InvocationHandler;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;

/**
 * The platform calls newer than the API 23 jar the shell is compiled against, reached by reflection
 * behind a check of the running release. Each returns quietly where the release has no such call: what
 * it does is then either not needed there (edge-to-edge is forced only from Android 15) or done the old
 * way by the caller.
 */
final class NewerApis {
  static final int VANILLA_ICE_CREAM = 35;
  private static final int TIRAMISU = 33;
  private static final int R = 30;
  // WindowInsetsController.APPEARANCE_LIGHT_STATUS_BARS and APPEARANCE_LIGHT_NAVIGATION_BARS.
  private static final int LIGHT_STATUS_BAR = 8;
  private static final int LIGHT_NAVIGATION_BAR = 16;

  private NewerApis() {}

  /** Android 15 and later lay every window of an app that targets 35 under the bars. */
  static boolean edgeToEdge() {
    return Build.VERSION.SDK_INT >= VANILLA_ICE_CREAM;
  }

  /**
   * The insets of the bars and a display cutout, then the keyboard's bottom inset, in device pixels:
   * {left, top, right, bottom, keyboard}; null before Android 11, which has no typed insets.
   */
  static int[] insets(WindowInsets insets) {
    if (Build.VERSION.SDK_INT < R) return null;
    try {
      Class<?> type = Class.forName("android.view.WindowInsets$Type");
      int bars = (Integer) type.getMethod("systemBars").invoke(null) | (Integer) type.getMethod("displayCutout").invoke(null);
      int ime = (Integer) type.getMethod("ime").invoke(null);
      Method of = WindowInsets.class.getMethod("getInsets", int.class);
      Object around = of.invoke(insets, bars);
      Object keyboard = of.invoke(insets, ime);
      Class<?> sides = around.getClass();
      return new int[] {
        sides.getField("left").getInt(around),
        sides.getField("top").getInt(around),
        sides.getField("right").getInt(around),
        sides.getField("bottom").getInt(around),
        sides.getField("bottom").getInt(keyboard),
      };
    } catch (ReflectiveOperationException | RuntimeException missing) {
      return null;
    }
  }

  /** Insets that no child view needs to handle again; the same insets where there is no such value. */
  static WindowInsets consumed(WindowInsets insets) {
    if (Build.VERSION.SDK_INT < R) return insets;
    try {
      return (WindowInsets) WindowInsets.class.getField("CONSUMED").get(null);
    } catch (ReflectiveOperationException | RuntimeException missing) {
      return insets;
    }
  }

  /**
   * Dark icons on the status bar, and on the navigation bar too when the page is under it (a light
   * page); false where the release has no such call.
   */
  static boolean lightBars(Window window, boolean navigationToo) {
    if (Build.VERSION.SDK_INT < R) return false;
    try {
      Object controller = Window.class.getMethod("getInsetsController").invoke(window);
      if (controller == null) return false;
      int appearance = LIGHT_STATUS_BAR | (navigationToo ? LIGHT_NAVIGATION_BAR : 0);
      controller
          .getClass()
          .getMethod("setSystemBarsAppearance", int.class, int.class)
          .invoke(controller, appearance, LIGHT_STATUS_BAR | LIGHT_NAVIGATION_BAR);
      return true;
    } catch (ReflectiveOperationException | RuntimeException missing) {
      return false;
    }
  }

  /**
   * Registers the back action with the system's back dispatcher (Android 13 and later), which then no
   * longer calls onBackPressed: while it is registered, the back gesture is the app's; while it is not,
   * the system shows the preview of going home. Returns the registration, or null before Android 13.
   */
  static Object registerBack(Activity activity, final Runnable back) {
    if (Build.VERSION.SDK_INT < TIRAMISU) return null;
    try {
      Class<?> callback = Class.forName("android.window.OnBackInvokedCallback");
      Object proxy =
          Proxy.newProxyInstance(
              callback.getClassLoader(),
              new Class<?>[] {callback},
              new InvocationHandler() {
                @Override
                public Object invoke(Object self, Method method, Object[] args) {
                  if (method.getName().equals("onBackInvoked")) back.run();
                  else if (method.getName().equals("hashCode")) return System.identityHashCode(self);
                  else if (method.getName().equals("equals")) return self == args[0];
                  else if (method.getName().equals("toString")) return "pawbo back";
                  return null;
                }
              });
      Object dispatcher = Activity.class.getMethod("getOnBackInvokedDispatcher").invoke(activity);
      // OnBackInvokedDispatcher.PRIORITY_DEFAULT
      dispatcher.getClass().getMethod("registerOnBackInvokedCallback", int.class, callback).invoke(dispatcher, 0, proxy);
      return proxy;
    } catch (ReflectiveOperationException | RuntimeException missing) {
      return null;
    }
  }

  static void unregisterBack(Activity activity, Object registration) {
    if (registration == null) return;
    try {
      Class<?> callback = Class.forName("android.window.OnBackInvokedCallback");
      Object dispatcher = Activity.class.getMethod("getOnBackInvokedDispatcher").invoke(activity);
      dispatcher.getClass().getMethod("unregisterOnBackInvokedCallback", callback).invoke(dispatcher, registration);
    } catch (ReflectiveOperationException | RuntimeException missing) {
      // Nothing registered that could outlive the activity.
    }
  }

  /** The default network's callback (API 24, the lowest this app runs on, but newer than the jar). */
  static boolean watchDefaultNetwork(ConnectivityManager connectivity, ConnectivityManager.NetworkCallback callback) {
    try {
      ConnectivityManager.class
          .getMethod("registerDefaultNetworkCallback", ConnectivityManager.NetworkCallback.class)
          .invoke(connectivity, callback);
      return true;
    } catch (ReflectiveOperationException | RuntimeException missing) {
      return false;
    }
  }

  /** Keeps the old flags for releases before Android 11. */
  @SuppressWarnings("deprecation")
  static void lightStatusBarBefore11(View view) {
    view.setSystemUiVisibility(View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR);
  }
}
