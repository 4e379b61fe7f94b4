package app.pawbo.shell.logic;

import java.net.URI;
import java.util.Locale;

/**
 * What a navigation away from the page does. The WebView only ever shows the app; a link to a web
 * address opens in the browser, and nothing else leaves the app: an intent: or market: link, a file,
 * a content provider or a custom scheme in a page could start any app that claims it.
 */
public enum OutboundLink {
  /** An address of the app itself: the WebView loads it. */
  STAY,
  /** A web address: handed to the browser as a browsable intent. */
  BROWSER,
  /** Anything else: dropped. */
  REFUSE;

  public static OutboundLink of(String address) {
    if (AppOrigin.isApp(address)) return STAY;
    URI url = AppOrigin.parse(address);
    if (url == null || url.getScheme() == null || url.getHost() == null) return REFUSE;
    String scheme = url.getScheme().toLowerCase(Locale.ROOT);
    return scheme.equals("https") || scheme.equals("http") ? BROWSER : REFUSE;
  }
}
