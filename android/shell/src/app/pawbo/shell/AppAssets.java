package app.pawbo.shell;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import app.pawbo.core.BridgeCalls;
import app.pawbo.core.PageSettings;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Serves the built app from the APK's {@code www/} assets under {@link #ORIGIN}. An https origin gives
 * the page a secure context (IndexedDB, crypto, workers) without any server; the name is under
 * ".invalid", which never resolves, so nothing leaves the device for it.
 */
final class AppAssets {
  static final String ORIGIN = "https://pawbo.invalid";
  private static final String HOST = "pawbo.invalid";
  private static final Map<String, String> TYPES = new HashMap<>();

  static {
    TYPES.put("html", "text/html");
    TYPES.put("js", "text/javascript");
    TYPES.put("mjs", "text/javascript");
    TYPES.put("css", "text/css");
    TYPES.put("json", "application/json");
    TYPES.put("map", "application/json");
    TYPES.put("png", "image/png");
    TYPES.put("jpg", "image/jpeg");
    TYPES.put("webp", "image/webp");
    TYPES.put("svg", "image/svg+xml");
    TYPES.put("woff", "font/woff");
    TYPES.put("woff2", "font/woff2");
    TYPES.put("ttf", "font/ttf");
    TYPES.put("pfx", "application/x-pkcs12");
  }

  private final AssetManager assets;
  private final ShellSettings settings;
  private final FrameAnswers answers;

  AppAssets(AssetManager assets, ShellSettings settings, FrameAnswers answers) {
    this.assets = assets;
    this.settings = settings;
    this.answers = answers;
  }

  static boolean isAppUrl(Uri url) {
    return "https".equals(url.getScheme()) && HOST.equals(url.getHost()) && url.getPort() == -1;
  }

  /** The answer for a request to the app's origin; null lets any other address load as usual. */
  WebResourceResponse answer(WebResourceRequest request) {
    Uri url = request.getUrl();
    if (!isAppUrl(url)) return null;
    if (!"GET".equals(request.getMethod())) return status(405, "Method Not Allowed");
    String path = url.getPath() == null || url.getPath().isEmpty() ? "/" : url.getPath();
    if (path.contains("..") || path.contains("\\") || path.indexOf('\0') >= 0) return status(404, "Not Found");
    if (path.equals("/") || path.equals("/index.html")) return index();
    if (path.startsWith(FrameAnswers.PREFIX)) return bridgeAnswer(path);
    String extension = extension(path);
    try {
      byte[] bytes = ShellSettings.bytes(assets, "www" + path);
      return respond(200, "OK", type(extension), bytes);
    } catch (IOException missing) {
      // A path without an extension is a page address of the app (a reload on a route).
      return extension.isEmpty() ? index() : status(404, "Not Found");
    }
  }

  private WebResourceResponse index() {
    try {
      String html = new String(ShellSettings.bytes(assets, "www/index.html"), StandardCharsets.UTF_8);
      return respond(200, "OK", "text/html", PageSettings.inject(html, settings.pageSettings()).getBytes(StandardCharsets.UTF_8));
    } catch (IOException missing) {
      return status(500, "Internal Server Error");
    }
  }

  /** A framed call's answer, as the desktop host sends it: its status, its type and its bytes, once. */
  private WebResourceResponse bridgeAnswer(String path) {
    BridgeCalls.Answer answer = answers.take(path);
    if (answer == null) return status(404, "Not Found");
    Map<String, String> headers = new HashMap<>();
    headers.put("Cache-Control", "no-store");
    headers.put("X-Content-Type-Options", "nosniff");
    String type = answer.type.split(";")[0];
    return new WebResourceResponse(
        type, answer.json == null ? null : "utf-8", answer.status, reason(answer.status), headers, new ByteArrayInputStream(answer.bytes));
  }

  // The platform refuses an empty reason phrase; the page reads only the status.
  private static String reason(int status) {
    switch (status) {
      case 200: return "OK";
      case 400: return "Bad Request";
      case 403: return "Forbidden";
      case 404: return "Not Found";
      case 413: return "Payload Too Large";
      case 415: return "Unsupported Media Type";
      case 502: return "Bad Gateway";
      default: return status < 500 ? "Refused" : "Error";
    }
  }

  private static String extension(String path) {
    int slash = path.lastIndexOf('/');
    int dot = path.lastIndexOf('.');
    return dot > slash ? path.substring(dot + 1).toLowerCase(Locale.ROOT) : "";
  }

  private static String type(String extension) {
    String type = TYPES.get(extension);
    return type == null ? "application/octet-stream" : type;
  }

  private static WebResourceResponse status(int code, String reason) {
    return respond(code, reason, "text/plain", reason.getBytes(StandardCharsets.UTF_8));
  }

  private static WebResourceResponse respond(int code, String reason, String type, byte[] bytes) {
    Map<String, String> headers = new HashMap<>();
    headers.put("Cache-Control", "no-cache");
    headers.put("X-Content-Type-Options", "nosniff");
    boolean text = type.startsWith("text/") || type.equals("application/json");
    return new WebResourceResponse(type, text ? "utf-8" : null, code, reason, headers, new ByteArrayInputStream(bytes));
  }
}
