package app.pawbo.shell;

import android.content.res.AssetManager;
import app.pawbo.core.Json;
import app.pawbo.core.TlsHttpClient;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The installation's settings, written into the APK by the build from the same PAWBO_* settings the
 * desktop host reads: the service address, the bundle password and the attribution key (handed to the
 * page as the host hands them), and the extra CA trusted for the service (the local development CA).
 */
final class ShellSettings {
  final String serviceUrl;
  final String bundlePassword;
  final String attributionKey;
  final String extraCaPem;

  private ShellSettings(String serviceUrl, String bundlePassword, String attributionKey, String extraCaPem) {
    this.serviceUrl = serviceUrl;
    this.bundlePassword = bundlePassword;
    this.attributionKey = attributionKey;
    this.extraCaPem = extraCaPem;
  }

  static ShellSettings read(AssetManager assets) {
    try {
      @SuppressWarnings("unchecked")
      Map<String, Object> values = (Map<String, Object>) Json.parse(text(assets, "settings.json"));
      String extraCa = null;
      try {
        extraCa = text(assets, "extra-ca.pem");
      } catch (IOException none) {
        // A build for a service with a publicly trusted certificate carries no extra CA.
      }
      return new ShellSettings(
          (String) values.get("serviceBaseUrl"),
          (String) values.get("bundlePassword"),
          (String) values.get("attributionKey"),
          extraCa);
    } catch (IOException | Json.SyntaxError | ClassCastException broken) {
      throw new IllegalStateException("The APK's settings.json is missing or unreadable", broken);
    }
  }

  String serviceOrigin() {
    return TlsHttpClient.origin(URI.create(serviceUrl));
  }

  /** The page's settings, as the desktop host injects them (no bridge token: the page talks to us). */
  Map<String, Object> pageSettings() {
    Map<String, Object> page = new LinkedHashMap<>();
    page.put("serviceBaseUrl", serviceUrl);
    page.put("bundlePassword", bundlePassword);
    page.put("attributionKey", attributionKey);
    return page;
  }

  static byte[] bytes(AssetManager assets, String path) throws IOException {
    InputStream in = assets.open(path);
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      int n;
      while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
      return out.toByteArray();
    } finally {
      in.close();
    }
  }

  private static String text(AssetManager assets, String path) throws IOException {
    return new String(bytes(assets, path), StandardCharsets.UTF_8);
  }
}
