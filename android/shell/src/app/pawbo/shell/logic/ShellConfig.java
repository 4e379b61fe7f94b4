package app.pawbo.shell.logic;

import app.pawbo.core.Json;
import app.pawbo.core.TlsHttpClient;
import java.net.URI;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The installation's settings, written into the APK by the build from the same PAWBO_* settings the
 * desktop host reads (the service address, the bundle password, the attribution key), and the build
 * type. The page gets only what it needs to know; the bundle password stays here with the bundle.
 */
public final class ShellConfig {
  public final String serviceUrl;
  public final String bundlePassword;
  public final String attributionKey;
  /** A debug build: the development service's plain-HTTP pictures may load, and the page can be inspected. */
  public final boolean debug;

  private ShellConfig(String serviceUrl, String bundlePassword, String attributionKey, boolean debug) {
    this.serviceUrl = serviceUrl;
    this.bundlePassword = bundlePassword;
    this.attributionKey = attributionKey;
    this.debug = debug;
  }

  /** The settings of the APK's {@code settings.json}; throws naming what is wrong with it. */
  public static ShellConfig parse(String json) {
    Object parsed;
    try {
      parsed = Json.parse(json);
    } catch (Json.SyntaxError broken) {
      throw new IllegalStateException("The APK's settings.json is not JSON", broken);
    }
    if (!(parsed instanceof Map)) throw new IllegalStateException("The APK's settings.json is not an object");
    Map<?, ?> values = (Map<?, ?>) parsed;
    Object build = values.get("build");
    if (!"debug".equals(build) && !"release".equals(build)) {
      throw new IllegalStateException("The APK's settings.json names no build type (debug or release)");
    }
    String serviceUrl = text(values, "serviceBaseUrl");
    URI service = AppOrigin.parse(serviceUrl);
    if (service == null || !"https".equals(service.getScheme()) || service.getHost() == null) {
      throw new IllegalStateException("The APK's service address is not an https address: " + serviceUrl);
    }
    return new ShellConfig(serviceUrl, text(values, "bundlePassword"), text(values, "attributionKey"), "debug".equals(build));
  }

  public String serviceOrigin() {
    return TlsHttpClient.origin(URI.create(serviceUrl));
  }

  /** The page's settings, placed as the desktop host places them, without the bundle password or a token. */
  public Map<String, Object> pageSettings() {
    Map<String, Object> page = new LinkedHashMap<>();
    page.put("serviceBaseUrl", serviceUrl);
    page.put("attributionKey", attributionKey);
    return page;
  }

  private static String text(Map<?, ?> values, String key) {
    Object value = values.get(key);
    if (!(value instanceof String) || ((String) value).isEmpty()) {
      throw new IllegalStateException("The APK's settings.json has no \"" + key + "\"");
    }
    return (String) value;
  }
}
