package app.pawbo.shell.logic;

import app.pawbo.core.BridgeCalls;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Serves the built app under {@link AppOrigin#ORIGIN} from the APK's {@code www/} assets, as the desktop
 * host serves it: the page with its settings and its policy, the files with their types, a page
 * address without an extension as the page (a reload on a route), and the framed calls' answers once.
 * Only {@code www/} is reachable: the settings and the client bundle beside it stay with the shell.
 */
public final class AppServer {
  /** The APK's assets, by their path in the APK. */
  public interface Assets {
    byte[] read(String path) throws IOException;
  }

  private static final Map<String, String> TYPES = new HashMap<>();

  static {
    TYPES.put("html", "text/html");
    TYPES.put("js", "text/javascript");
    TYPES.put("mjs", "text/javascript");
    TYPES.put("css", "text/css");
    TYPES.put("json", "application/json");
    TYPES.put("webmanifest", "application/manifest+json");
    TYPES.put("png", "image/png");
    TYPES.put("jpg", "image/jpeg");
    TYPES.put("webp", "image/webp");
    TYPES.put("svg", "image/svg+xml");
    TYPES.put("woff", "font/woff");
    TYPES.put("woff2", "font/woff2");
    TYPES.put("ttf", "font/ttf");
  }

  private final Assets assets;
  private final Map<String, Object> pageSettings;
  private final FrameAnswers answers;
  private final SecureRandom random = new SecureRandom();

  public AppServer(Assets assets, Map<String, Object> pageSettings, FrameAnswers answers) {
    this.assets = assets;
    this.pageSettings = pageSettings;
    this.answers = answers;
  }

  /** The answer for a request to the app's origin; null lets any other address load as usual. */
  public Served answer(String method, String address) {
    if (!AppOrigin.isApp(address)) return null;
    if (!"GET".equals(method)) return status(405, "Method Not Allowed");
    String path = AppOrigin.parse(address).getPath();
    if (path == null || path.isEmpty()) path = "/";
    if (path.contains("..") || path.contains("\\") || path.indexOf('\0') >= 0) return status(404, "Not Found");
    if (path.equals("/") || path.equals("/index.html")) return page();
    if (path.startsWith(FrameAnswers.PREFIX)) return bridgeAnswer(path);
    String extension = extension(path);
    try {
      return file(200, "OK", type(extension), assets.read("www" + path), "no-cache");
    } catch (IOException missing) {
      return extension.isEmpty() ? page() : status(404, "Not Found");
    }
  }

  private Served page() {
    byte[] html;
    try {
      html = assets.read("www/index.html");
    } catch (IOException missing) {
      return status(500, "Internal Server Error");
    }
    String nonce = PagePolicy.newNonce(random);
    String text = PagePolicy.page(new String(html, StandardCharsets.UTF_8), pageSettings, nonce);
    Served served = file(200, "OK", "text/html", text.getBytes(StandardCharsets.UTF_8), "no-store");
    served.headers.put("Content-Security-Policy", PagePolicy.policy(nonce));
    served.headers.put("X-Frame-Options", "DENY");
    return served;
  }

  /** A framed call's answer, as the desktop host sends it: its status, its type and its bytes, once. */
  private Served bridgeAnswer(String path) {
    BridgeCalls.Answer answer = answers.take(path);
    if (answer == null) return status(404, "Not Found");
    Map<String, String> headers = headers("no-store");
    String type = answer.type.split(";")[0].trim();
    return new Served(answer.status, reason(answer.status), type, answer.json == null ? null : "utf-8", headers, answer.bytes);
  }

  // The platform refuses an empty reason phrase; the page reads only the status.
  static String reason(int status) {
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

  private static Served status(int code, String reason) {
    return file(code, reason, "text/plain", reason.getBytes(StandardCharsets.UTF_8), "no-store");
  }

  private static Served file(int code, String reason, String type, byte[] bytes, String cache) {
    boolean text = type.startsWith("text/") || type.endsWith("json");
    return new Served(code, reason, type, text ? "utf-8" : null, headers(cache), bytes);
  }

  private static Map<String, String> headers(String cache) {
    Map<String, String> headers = new LinkedHashMap<>();
    headers.put("Cache-Control", cache);
    headers.put("X-Content-Type-Options", "nosniff");
    return headers;
  }
}
