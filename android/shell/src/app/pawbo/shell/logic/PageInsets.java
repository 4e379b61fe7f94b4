package app.pawbo.shell.logic;

import java.util.Locale;

/**
 * Where the system's bars and the keyboard sit over an edge-to-edge window, and what the page is told.
 * The page draws under the bars (its screens pad their content by the safe-area insets, as under a
 * phone browser's notch) and reads the insets from CSS variables the shell sets, since a WebView gives
 * {@code env(safe-area-inset-*)} no values of its own. The keyboard instead shrinks the WebView, as
 * the window did for it before edge-to-edge, so the page's own handling of a resize for the keyboard
 * keeps the chat input above it; the bottom inset is then the part of the bars not behind the keyboard.
 */
public final class PageInsets {
  /** The CSS variables, in the order top, right, bottom, left. */
  static final String[] VARIABLES = {
    "--pawbo-safe-area-top", "--pawbo-safe-area-right", "--pawbo-safe-area-bottom", "--pawbo-safe-area-left",
  };

  /** The WebView's bottom padding, in device pixels. */
  public final int viewBottomPadding;
  /** The page's insets in CSS pixels: top, right, bottom, left. */
  final double[] page;

  private PageInsets(int viewBottomPadding, double[] page) {
    this.viewBottomPadding = viewBottomPadding;
    this.page = page;
  }

  /**
   * From the bars' (and a display cutout's) insets and the keyboard's bottom inset, in device pixels,
   * and the display's density (device pixels per CSS pixel).
   */
  public static PageInsets of(int left, int top, int right, int bottom, int keyboard, float density) {
    int keyboardBottom = Math.max(0, keyboard);
    double scale = density > 0 ? density : 1;
    double[] page = {
      Math.max(0, top) / scale,
      Math.max(0, right) / scale,
      Math.max(0, bottom - keyboardBottom) / scale,
      Math.max(0, left) / scale,
    };
    return new PageInsets(keyboardBottom, page);
  }

  /** None: a window that is not edge-to-edge lays the page out between the bars itself. */
  public static PageInsets none() {
    return new PageInsets(0, new double[4]);
  }

  /** The script that hands the insets to the page. */
  public String script() {
    StringBuilder script = new StringBuilder("(function(s){");
    for (int i = 0; i < VARIABLES.length; i++) {
      script.append("s.setProperty('").append(VARIABLES[i]).append("','")
          .append(String.format(Locale.ROOT, "%.2f", page[i])).append("px');");
    }
    return script.append("})(document.documentElement.style)").toString();
  }
}
