package app.pawbo.shell.logic;

import java.net.URI;
import java.net.URISyntaxException;

/**
 * The app's own origin. An https origin gives the page a secure context (IndexedDB, crypto, workers)
 * without any server; the name is under ".invalid", which never resolves, so nothing leaves the device
 * for it.
 */
public final class AppOrigin {
  public static final String ORIGIN = "https://pawbo.invalid";
  public static final String START_URL = ORIGIN + "/";
  static final String HOST = "pawbo.invalid";

  private AppOrigin() {}

  /**
   * Whether the address is on the app's origin: the scheme, the host and the default port exactly, and
   * no user part, so that neither "https://pawbo.invalid.example/" nor "https://pawbo.invalid@example/"
   * passes for it.
   */
  public static boolean isApp(String address) {
    URI url = parse(address);
    return url != null
        && "https".equals(url.getScheme())
        && HOST.equals(url.getHost())
        && url.getPort() == -1
        && url.getRawUserInfo() == null;
  }

  /** The parsed address, or null when it is not one java.net reads (such an address is never the app's). */
  static URI parse(String address) {
    if (address == null) return null;
    try {
      return new URI(address);
    } catch (URISyntaxException malformed) {
      return null;
    }
  }
}
