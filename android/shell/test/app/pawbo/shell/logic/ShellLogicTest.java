package app.pawbo.shell.logic;

import app.pawbo.core.BridgeCalls;
import app.pawbo.core.Json;
import java.io.FileNotFoundException;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The shell's decisions, on the JVM: which pages may call the bridge, where links go, what the app's
 * origin serves and with which policy, the settings and the insets. scripts/android_shell_test.mjs runs
 * it with PAWBO_TEST_HOST_POLICY, the desktop host's policy for the nonce "NONCE".
 */
public final class ShellLogicTest {
  interface Case {
    void run() throws Exception;
  }

  private static final Map<String, Case> CASES = new LinkedHashMap<>();

  public static void main(String[] args) {
    define();
    int passed = 0;
    int failed = 0;
    for (Map.Entry<String, Case> entry : CASES.entrySet()) {
      try {
        entry.getValue().run();
        passed++;
        System.out.printf("  ok    %s%n", entry.getKey());
      } catch (Throwable failure) {
        failed++;
        System.out.printf("  FAIL  %s%n        %s%n", entry.getKey(), failure);
      }
    }
    System.out.println();
    System.out.println("Shell JVM: " + passed + " passed, " + failed + " failed");
    System.exit(failed == 0 ? 0 : 1);
  }

  private static final String SETTINGS =
      "{\"serviceBaseUrl\":\"https://localhost:8443/\",\"bundlePassword\":\"Tq7Wz!bN4pKx\","
          + "\"attributionKey\":\"Rb8nYtQw2HsXfLc5GmZpD\",\"build\":\"debug\"}";

  private static final String INDEX =
      "<!doctype html><html><head><meta charset=\"utf-8\">"
          + "<script src=\"sw-register.js\"></script>"
          + "<script type=\"module\" crossorigin src=\"./assets/index.js\"></script>"
          + "</head><body><div id=\"root\"></div></body></html>";

  private static void define() {
    CASES.put("bridge calls are taken only from the app's own origin", () -> {
      Object[][] table = {
        {"https://pawbo.invalid/", true},
        {"https://pawbo.invalid", true},
        {"https://pawbo.invalid/home?tab=1#top", true},
        {"http://pawbo.invalid/", false},
        {"https://pawbo.invalid:8443/", false},
        {"https://pawbo.invalid.example.com/", false},
        {"https://pawbo.invalid@evil.example/", false},
        {"https://user@pawbo.invalid/", false},
        {"https://evil.example/?next=https://pawbo.invalid/", false},
        {"file:///android_asset/www/index.html", false},
        {"data:text/html,<script>PawboNative.call()</script>", false},
        {"about:blank", false},
        {"", false},
        {null, false},
      };
      for (Object[] row : table) equal(row[1], AppOrigin.isApp((String) row[0]), "isApp(" + row[0] + ")");
    });

    CASES.put("only web addresses leave the app, for the browser", () -> {
      Object[][] table = {
        {"https://example.com/privacy", OutboundLink.BROWSER},
        {"http://example.com/", OutboundLink.BROWSER},
        {"HTTPS://example.com/", OutboundLink.BROWSER},
        {"https://pawbo.invalid/home", OutboundLink.STAY},
        {"intent://scan/#Intent;scheme=zxing;package=com.example;end", OutboundLink.REFUSE},
        {"market://details?id=com.example", OutboundLink.REFUSE},
        {"javascript:alert(1)", OutboundLink.REFUSE},
        {"file:///data/data/app.pawbo/shared_prefs/x.xml", OutboundLink.REFUSE},
        {"content://com.example.provider/secret", OutboundLink.REFUSE},
        {"tel:+15550100", OutboundLink.REFUSE},
        {"mailto:someone@example.com", OutboundLink.REFUSE},
        {"https:///no-host", OutboundLink.REFUSE},
        {"https://exa mple.com/", OutboundLink.REFUSE},
        {null, OutboundLink.REFUSE},
      };
      for (Object[] row : table) equal(row[1], OutboundLink.of((String) row[0]), "link " + row[0]);
    });

    CASES.put("the page is served with the desktop host's policy and a fresh nonce on every script", () -> {
      AppServer server = server(new FrameAnswers());
      Served first = server.answer("GET", "https://pawbo.invalid/");
      Served second = server.answer("GET", "https://pawbo.invalid/index.html");
      equal(200, first.status, "status");
      equal("text/html", first.mimeType, "type");
      equal("no-store", first.headers.get("Cache-Control"), "the page is never cached");
      equal("DENY", first.headers.get("X-Frame-Options"), "framing");
      String nonce = nonce(first);
      check(!nonce.equals(nonce(second)), "each answer has its own nonce");
      check(nonce.length() >= 22, "the nonce carries at least 128 bits: " + nonce);
      String hostPolicy = System.getenv("PAWBO_TEST_HOST_POLICY");
      check(hostPolicy != null, "PAWBO_TEST_HOST_POLICY is set");
      equal(hostPolicy.replace("NONCE", nonce), first.headers.get("Content-Security-Policy"), "the policy");
      String html = text(first);
      Matcher scripts = Pattern.compile("<script\\b[^>]*>").matcher(html);
      int count = 0;
      while (scripts.find()) {
        count++;
        check(scripts.group().contains("nonce=\"" + nonce + "\""), "script carries the nonce: " + scripts.group());
      }
      equal(3, count, "the settings script and the page's two");
      check(html.indexOf("window.__PAWBO__") < html.indexOf("sw-register.js"), "settings before the first script");
    });

    CASES.put("the page's settings go before its first script, and no value closes the script early", () -> {
      Map<String, Object> settings = new LinkedHashMap<>();
      settings.put("serviceBaseUrl", "https://localhost:8443/");
      settings.put("attributionKey", "</script><b>");
      String tag =
          "<script nonce=\"N\">window.__PAWBO__ = {\"serviceBaseUrl\":\"https://localhost:8443/\",\"attributionKey\":\"\\u003c/script>\\u003cb>\"};</script>\n";
      String[][] table = {
        {"<head><title>x</title><SCRIPT src=a></script></head>", "<head><title>x</title>" + tag + "<script nonce=\"N\" src=a></script></head>"},
        {"<head><title>x</title></head><body></body>", "<head><title>x</title>" + tag + "</head><body></body>"},
        {"<p>no head</p>", tag + "<p>no head</p>"},
      };
      for (String[] row : table) equal(row[1], PagePolicy.page(row[0], settings, "N"), row[0]);
      String page = PagePolicy.page("<head><script></script></head>", settings, "N");
      equal(2, page.split("</script>", -1).length - 1, "script elements closed in " + page);
    });

    CASES.put("the page's settings hold neither the bundle password nor the bundle", () -> {
      String html = text(server(new FrameAnswers()).answer("GET", "https://pawbo.invalid/"));
      Matcher settings = Pattern.compile("window\\.__PAWBO__ = (\\{.*?\\});</script>").matcher(html);
      check(settings.find(), "settings are injected");
      Map<String, Object> expected = new LinkedHashMap<>();
      expected.put("serviceBaseUrl", "https://localhost:8443/");
      expected.put("attributionKey", "Rb8nYtQw2HsXfLc5GmZpD");
      equal(expected, Json.parse(settings.group(1)), "page settings");
      check(!html.contains("Tq7Wz!bN4pKx"), "no password anywhere in the page");
    });

    CASES.put("the app's origin serves www/ only, and routes without an extension to the page", () -> {
      AppServer server = server(new FrameAnswers());
      Object[][] table = {
        {"GET", "https://pawbo.invalid/assets/index.js", 200, "text/javascript", "utf-8"},
        {"GET", "https://pawbo.invalid/icons/icon-192.png", 200, "image/png", null},
        {"GET", "https://pawbo.invalid/home", 200, "text/html", "utf-8"},
        {"GET", "https://pawbo.invalid/missing.png", 404, "text/plain", "utf-8"},
        {"POST", "https://pawbo.invalid/", 405, "text/plain", "utf-8"},
        {"GET", "https://pawbo.invalid/assets/cert.pfx", 404, "text/plain", "utf-8"},
        {"GET", "https://pawbo.invalid/../client.pfx", 404, "text/plain", "utf-8"},
        {"GET", "https://pawbo.invalid/%2e%2e/settings.json", 404, "text/plain", "utf-8"},
        {"GET", "https://pawbo.invalid/settings.json", 404, "text/plain", "utf-8"},
        {"GET", "https://pawbo.invalid/__pawbo/answer/unknown", 404, "text/plain", "utf-8"},
      };
      for (Object[] row : table) {
        Served served = server.answer((String) row[0], (String) row[1]);
        String what = row[0] + " " + row[1];
        equal(row[2], served.status, what + " status");
        equal(row[3], served.mimeType, what + " type");
        equal(row[4], served.encoding, what + " encoding");
        equal("nosniff", served.headers.get("X-Content-Type-Options"), what + " nosniff");
      }
      equal(null, server.answer("GET", "https://localhost:8443/listDogs"), "other origins load as usual");
      equal(null, server.answer("GET", "https://pawbo.invalid:444/"), "another port is another origin");
    });

    CASES.put("a framed answer is read once, with its status and without caching", () -> {
      FrameAnswers answers = new FrameAnswers();
      BridgeCalls.Answer refusal = new BridgeCalls("https://localhost:1", null, Collections.<String, BridgeCalls.ChannelMethod>emptyMap()).call("no/such", "{}");
      String path = answers.put(refusal);
      AppServer server = server(answers);
      Served served = server.answer("GET", AppOrigin.ORIGIN + path);
      equal(refusal.status, served.status, "status");
      equal("application/json", served.mimeType, "type");
      equal("no-store", served.headers.get("Cache-Control"), "cache");
      equal(refusal.json, new String(served.bytes, StandardCharsets.UTF_8), "body");
      equal(404, server.answer("GET", AppOrigin.ORIGIN + path).status, "a second read");
    });

    CASES.put("the settings: the build type decides, the service must be https", () -> {
      ShellConfig debug = ShellConfig.parse(SETTINGS);
      check(debug.debug, "a debug build");
      equal("https://localhost:8443", debug.serviceOrigin(), "origin");
      equal("Tq7Wz!bN4pKx", debug.bundlePassword, "the password stays with the shell");
      check(!ShellConfig.parse(SETTINGS.replace("\"debug\"", "\"release\"")).debug, "a release build");
      String[][] broken = {
        {"not json", "not JSON"},
        {"[]", "not an object"},
        {SETTINGS.replace(",\"build\":\"debug\"", ""), "names no build type"},
        {SETTINGS.replace("\"debug\"", "\"beta\""), "names no build type"},
        {SETTINGS.replace("https://localhost:8443/", "http://localhost:8443/"), "not an https address"},
        {SETTINGS.replace("\"Tq7Wz!bN4pKx\"", "\"\""), "no \"bundlePassword\""},
      };
      for (String[] row : broken) {
        try {
          ShellConfig.parse(row[0]);
          throw new AssertionError("accepted " + row[0]);
        } catch (IllegalStateException refused) {
          check(refused.getMessage().contains(row[1]), "message for " + row[0] + ": " + refused.getMessage());
        }
      }
    });

    CASES.put("the insets: the page under the bars, the keyboard shrinking the view", () -> {
      // left, top, right, bottom, keyboard, density → padding, page top, right, bottom, left
      Object[][] table = {
        {new int[] {0, 63, 0, 42, 0}, 2.625f, 0, "24.00px", "0.00px", "16.00px", "0.00px"},
        {new int[] {0, 63, 0, 42, 800}, 2.625f, 800, "24.00px", "0.00px", "0.00px", "0.00px"},
        {new int[] {30, 48, 0, 0, 0}, 3f, 0, "16.00px", "0.00px", "0.00px", "10.00px"},
        {new int[] {0, 0, 0, 0, -5}, 0f, 0, "0.00px", "0.00px", "0.00px", "0.00px"},
      };
      for (Object[] row : table) {
        int[] s = (int[]) row[0];
        PageInsets insets = PageInsets.of(s[0], s[1], s[2], s[3], s[4], (Float) row[1]);
        equal(row[2], insets.viewBottomPadding, "padding");
        String script = insets.script();
        for (int i = 0; i < 4; i++) {
          String expected = "s.setProperty('" + PageInsets.VARIABLES[i] + "','" + row[3 + i] + "')";
          check(script.contains(expected), script + " has " + expected);
        }
      }
      check(PageInsets.none().script().contains("'--pawbo-safe-area-top','0.00px'"), "none is zero");
    });
  }

  private static AppServer server(FrameAnswers answers) throws Exception {
    final Map<String, byte[]> files = new HashMap<>();
    files.put("www/index.html", INDEX.getBytes(StandardCharsets.UTF_8));
    files.put("www/assets/index.js", "console.log(1)".getBytes(StandardCharsets.UTF_8));
    files.put("www/icons/icon-192.png", new byte[] {(byte) 0x89, 'P', 'N', 'G'});
    files.put("settings.json", SETTINGS.getBytes(StandardCharsets.UTF_8));
    files.put("client.pfx", new byte[] {1, 2, 3});
    AppServer.Assets assets =
        path -> {
          byte[] bytes = files.get(path);
          if (bytes == null) throw new FileNotFoundException(path);
          return bytes;
        };
    return new AppServer(assets, ShellConfig.parse(SETTINGS).pageSettings(), answers);
  }

  private static String nonce(Served page) {
    Matcher nonce = Pattern.compile("'nonce-([^']+)'").matcher(page.headers.get("Content-Security-Policy"));
    check(nonce.find(), "the policy has a nonce");
    return nonce.group(1);
  }

  private static String text(Served served) {
    return new String(served.bytes, StandardCharsets.UTF_8);
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> map(Object value) {
    check(value instanceof Map, "a JSON object: " + value);
    return (Map<String, Object>) value;
  }

  private static void equal(Object expected, Object actual, String what) {
    boolean same = expected == null ? actual == null : expected.equals(actual);
    if (!same) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
  }

  private static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }
}
