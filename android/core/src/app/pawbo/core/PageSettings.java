package app.pawbo.core;

import java.util.Locale;
import java.util.Map;

/** The installation's settings for the page, placed as the desktop host places them. */
public final class PageSettings {
  private PageSettings() {}

  /**
   * {@code html} with {@code window.__PAWBO__ = settings} before its first script (so they are there when
   * the app runs), else before the end of its head, else in front. Every "<" in the values is escaped,
   * so no value can close the script element early.
   */
  public static String inject(String html, Map<String, Object> settings) {
    String tag = "<script>window.__PAWBO__ = " + Json.write(settings) + ";</script>\n";
    String lower = html.toLowerCase(Locale.ROOT);
    int at = lower.indexOf("<script");
    if (at < 0) at = lower.indexOf("</head>");
    if (at < 0) at = 0;
    return html.substring(0, at) + tag + html.substring(at);
  }
}
