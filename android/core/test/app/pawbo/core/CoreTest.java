package app.pawbo.core;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The native HTTP core against the real pet service, which scripts/android_jvm_test.mjs starts on free
 * loopback ports and describes in these environment variables:
 * PAWBO_TEST_SERVICE_URL, PAWBO_TEST_COUNTER_URL (the service's count of TLS handshakes it accepted),
 * PAWBO_TEST_CA (its CA), PAWBO_TEST_OTHER_CA (an unrelated CA), PAWBO_TEST_CLIENT_PFX,
 * PAWBO_TEST_STRANGER_PFX (a bundle from another CA), PAWBO_TEST_PASSWORD, and for the server-name
 * checks PAWBO_TEST_NAMES_CA with the certificates it signed, PAWBO_TEST_NAMED_CERT (for localhost and
 * 127.0.0.1), PAWBO_TEST_MISNAMED_CERT (for other names) and their PAWBO_TEST_NAMES_KEY.
 */
public final class CoreTest {
  interface Case {
    void run() throws Exception;
  }

  static final Map<String, Case> CASES = new LinkedHashMap<>();
  static String serviceUrl;
  static String serviceOrigin;
  static String ca;
  static String otherCa;
  static byte[] clientPfx;
  static byte[] strangerPfx;
  static String password;
  static String counterUrl;

  public static void main(String[] args) throws Exception {
    serviceUrl = env("PAWBO_TEST_SERVICE_URL");
    serviceOrigin = serviceUrl.replaceAll("/+$", "");
    counterUrl = env("PAWBO_TEST_COUNTER_URL");
    ca = read(env("PAWBO_TEST_CA"));
    otherCa = read(env("PAWBO_TEST_OTHER_CA"));
    clientPfx = Files.readAllBytes(Paths.get(env("PAWBO_TEST_CLIENT_PFX")));
    strangerPfx = Files.readAllBytes(Paths.get(env("PAWBO_TEST_STRANGER_PFX")));
    password = env("PAWBO_TEST_PASSWORD");
    define();
    ServerNameTest.define(CASES);
    CallTest.define(CASES);
    int passed = 0;
    int failed = 0;
    // PAWBO_TEST_ONLY runs the cases whose names contain it, to repeat one while working on it.
    String only = System.getenv("PAWBO_TEST_ONLY");
    for (Map.Entry<String, Case> entry : CASES.entrySet()) {
      if (only != null && !entry.getKey().contains(only)) continue;
      long started = System.nanoTime();
      try {
        entry.getValue().run();
        passed++;
        System.out.printf("  ok    %s (%d ms)%n", entry.getKey(), (System.nanoTime() - started) / 1_000_000);
      } catch (Throwable failure) {
        failed++;
        System.out.printf("  FAIL  %s%n        %s%n", entry.getKey(), failure);
      }
    }
    System.out.println();
    System.out.println("JVM: " + passed + " passed, " + failed + " failed");
    System.exit(failed == 0 ? 0 : 1);
  }

  static void define() {
    CASES.put("three requests in a row share one TLS handshake", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      int before = serviceHandshakes();
      for (String path : new String[] {"listDogs", "listCats", "questions"}) {
        BridgeCalls.Answer framed = call(bridge, "http/request", get(context, serviceUrl + path));
        Map<String, Object> answer = ok(framed);
        equal(200, number(answer.get("statusCode")), "status of " + path);
        String body = new String(payload(framed), StandardCharsets.UTF_8);
        check(Json.parse(body) != null, path + " answers JSON");
        @SuppressWarnings("unchecked")
        Map<String, Object> headers = (Map<String, Object>) answer.get("headers");
        check(headers.containsKey("content-type"), "header names are lower-cased: " + headers.keySet());
        equal(Boolean.FALSE, answer.get("isRedirect"), "isRedirect");
        equal(new ArrayList<Object>(), answer.get("redirects"), "redirects");
      }
      equal(1, serviceHandshakes() - before, "handshakes the service accepted");
      bridge.closeAll();
    });

    CASES.put("a connection idle for more than 3 s is closed and the next request makes a new handshake", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      int before = serviceHandshakes();
      ok(call(bridge, "http/request", get(context, serviceUrl + "listDogs")));
      ok(call(bridge, "http/request", get(context, serviceUrl + "listDogs")));
      equal(1, serviceHandshakes() - before, "handshakes while the connection is in use");
      // The behaviour under test is a time limit, so the test waits past it once.
      Thread.sleep(BridgeCalls.IDLE_TIMEOUT_MS + 400);
      ok(call(bridge, "http/request", get(context, serviceUrl + "listDogs")));
      equal(2, serviceHandshakes() - before, "handshakes after the idle time-out");
      bridge.closeAll();
    });

    CASES.put("a POST body reaches the service and its answer comes back", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      String chat = "{\"prompt\":[{\"role\":\"user\",\"content\":\"Hello!\"}],\"language\":\"English\"}";
      Map<String, Object> call = get(context, serviceUrl + "conversationv2");
      call.put("method", "POST");
      call.put("headers", headers("content-type", "application/json"));
      call.put("body", chat);
      BridgeCalls.Answer answer = call(bridge, "http/request", call);
      equal(200, number(ok(answer).get("statusCode")), "status");
      check(Json.parse(new String(payload(answer), StandardCharsets.UTF_8)) instanceof String, "the chat answer is a JSON string");
      bridge.closeAll();
    });

    CASES.put("a context of the app's own bundle needs no key material from the page", () -> {
      BridgeCalls own = new BridgeCalls(serviceOrigin, ca, new HashMap<String, BridgeCalls.ChannelMethod>(), clientPfx, password);
      for (String body : new String[] {"{}", "{\"bundle\":\"app\"}"}) {
        String context = (String) ok(own.call("tls/context", body)).get("id");
        equal(200, number(ok(call(own, "http/request", get(context, serviceUrl + "listDogs"))).get("statusCode")), body + ": status");
      }
      // A bundle the page sends still opens, as at the desktop host.
      String sent = context(own, clientPfx, password);
      equal(200, number(ok(call(own, "http/request", get(sent, serviceUrl + "listCats"))).get("statusCode")), "a bundle from the page");
      own.closeAll();
      Object[][] refused = {
        {bridge(serviceOrigin, ca), "{}", "This app has no client bundle of its own: send \"pfx\" and \"password\"."},
        {own, "{\"bundle\":\"other\"}", "\"bundle\" must be \"app\"."},
        {new BridgeCalls(serviceOrigin, ca, new HashMap<String, BridgeCalls.ChannelMethod>(), clientPfx, password + "x"), "{}",
          "The certificate bundle does not open: the bundle password is wrong or the bundle is damaged."},
      };
      for (Object[] row : refused) {
        BridgeCalls.Answer answer = ((BridgeCalls) row[0]).call("tls/context", (String) row[1]);
        equal(400, answer.status, row[1] + ": status");
        equal(row[2], map(answer.json).get("error"), (String) row[1]);
      }
    });

    CASES.put("bundles that do not open are refused with the reason", () -> {
      Object[][] table = {
        {"a wrong password", clientPfx, password + "x", "the bundle password is wrong or the bundle is damaged"},
        {"a truncated bundle", java.util.Arrays.copyOf(clientPfx, 40), password, "the bundle"},
        {"text that is no bundle", "not a bundle".getBytes(StandardCharsets.UTF_8), password, "the bundle"},
      };
      for (Object[] row : table) {
        BridgeCalls.Answer answer = bridge(serviceOrigin, ca).call("tls/context", contextCall((byte[]) row[1], (String) row[2]));
        equal(400, answer.status, row[0] + ": status");
        String error = (String) map(answer.json).get("error");
        check(error.startsWith("The certificate bundle does not open: " + row[3]), row[0] + ": " + error);
        check(!error.contains((String) row[2]), row[0] + ": the password is not in the message");
      }
    });

    CASES.put("a client bundle from another CA and a service certificate from an unknown CA are refused", () -> {
      // In the second row the client trusts an unrelated CA (besides the built-in roots), not the
      // one that signed the service's certificate.
      Object[][] table = {
        {"a client bundle from another CA", ca, strangerPfx, "ERR_SSL_ALERT_", "The service refused this app's client certificate"},
        {"a service certificate from an unknown CA", otherCa, clientPfx, "UNABLE_TO_VERIFY_LEAF_SIGNATURE", "The service's certificate is not trusted"},
      };
      for (Object[] row : table) {
        BridgeCalls bridge = bridge(serviceOrigin, (String) row[1]);
        String context = context(bridge, (byte[]) row[2], password);
        BridgeCalls.Answer answer = call(bridge, "http/request", get(context, serviceUrl + "listDogs"));
        equal(502, answer.status, row[0] + ": status");
        Map<String, Object> refusal = map(answer.json);
        equal("tls", refusal.get("kind"), row[0] + ": kind " + answer.json);
        check(String.valueOf(refusal.get("code")).startsWith((String) row[3]), row[0] + ": code " + refusal.get("code"));
        check(String.valueOf(refusal.get("error")).startsWith((String) row[4]), row[0] + ": error " + refusal.get("error"));
        bridge.closeAll();
      }
    });

    CASES.put("targets outside the service origin are refused before anything is sent", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      int port = Integer.parseInt(serviceOrigin.replaceAll(".*:", ""));
      String[] outside = {
        "https://127.0.0.1:" + port + "/listDogs",
        "http://localhost:" + port + "/listDogs",
        "https://localhost:" + (port + 1) + "/listDogs",
        "https://example.invalid/listDogs",
      };
      int before = serviceHandshakes();
      for (String url : outside) {
        BridgeCalls.Answer answer = call(bridge, "http/request", get(context, url));
        equal(403, answer.status, url + ": status");
        equal("Requests may only go to the service origin " + serviceOrigin + ".", map(answer.json).get("error"), url);
      }
      equal(0, serviceHandshakes() - before, "handshakes");
      BridgeCalls.Answer relative = call(bridge, "http/request", get(context, "/listDogs"));
      equal(400, relative.status, "a relative address");
      bridge.closeAll();
    });

    CASES.put("a server that never finishes the handshake fails with the connect time-out", () -> {
      try (ServerSocket silent = new ServerSocket(0, 8, InetAddress.getLoopbackAddress())) {
        List<Socket> accepted = new ArrayList<>();
        Thread acceptor = new Thread(() -> {
          try {
            while (true) accepted.add(silent.accept());
          } catch (IOException closed) {
            // The test is over.
          }
        });
        acceptor.setDaemon(true);
        acceptor.start();
        String origin = "https://127.0.0.1:" + silent.getLocalPort();
        BridgeCalls bridge = bridge(origin, ca);
        String context = context(bridge, clientPfx, password);
        Map<String, Object> call = get(context, origin + "/listDogs");
        call.put("connectTimeoutMs", 300.0);
        long started = System.nanoTime();
        BridgeCalls.Answer answer = call(bridge, "http/request", call);
        long tookMs = (System.nanoTime() - started) / 1_000_000;
        equal(502, answer.status, "status");
        Map<String, Object> refusal = map(answer.json);
        equal("connectionTimeout", refusal.get("kind"), "kind");
        equal("ETIMEDOUT", refusal.get("code"), "code");
        equal("Connection timed out after 300 ms: 127.0.0.1:" + silent.getLocalPort(), refusal.get("error"), "error");
        check(tookMs >= 300, "gave up after " + tookMs + " ms, before the time-out");
        for (Socket socket : accepted) socket.close();
        bridge.closeAll();
      }
    });

    CASES.put("malformed calls are refused as the desktop host refuses them", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      Object[][] table = {
        {"tls/context", "[]", 400, "The call body must be a JSON object."},
        {"tls/context", "{", 400, "The call body is not valid JSON."},
        {"tls/context", "{\"pfx\":\"@@@@\",\"password\":\"x\"}", 400, "\"pfx\" must be base64 text."},
        {"tls/context", "{\"pfx\":\"AAAA\"}", 400, "\"password\" must be a text."},
        {"http/request", "{\"context\":\"" + context + "\",\"method\":\"GET\",\"url\":\"" + serviceUrl + "\",\"hasBody\":false}", 415, "Bridge calls to http/request are sent as application/vnd.pawbo.frame."},
        {"channel/invoke", "{\"channel\":\"other\",\"method\":\"openRating\"}", 404, "The host has no such method channel."},
        {"channel/invoke", "{\"channel\":\"pawbo\",\"method\":\"toString\"}", 404, "The host does not implement this method on channel pawbo."},
        {"other/call", "{}", 404, "The host has no such bridge call."},
      };
      for (Object[] row : table) {
        BridgeCalls.Answer answer = bridge.call((String) row[0], (String) row[1]);
        equal(row[2], answer.status, row[0] + " " + row[1] + ": status");
        equal(row[3], map(answer.json).get("error"), row[0] + " " + row[1]);
      }
      // Framed calls: the head line, then the bytes; the same refusals as the host's.
      String good = "\"context\":\"" + context + "\",\"method\":\"GET\",\"url\":\"" + serviceUrl + "\"";
      Object[][] frames = {
        {"http/request", "{\"context\":\"nope\",\"method\":\"GET\",\"url\":\"" + serviceUrl + "\"}\n", 404, "No such TLS context: create one with tls/context."},
        {"http/request", "{\"context\":\"" + context + "\",\"method\":\"G T\",\"url\":\"" + serviceUrl + "\"}\n", 400, "\"method\" must be an HTTP method token."},
        {"http/request", "{" + good + ",\"headers\":{\"x\":[\"a\\r\\nb\"]}}\n", 400, "Header \"x\" has an invalid name or value."},
        {"http/request", "{" + good + ",\"maxRedirects\":1.5}\n", 400, "\"maxRedirects\" must be a whole number from 0."},
        {"http/request", "{" + good + ",\"hasBody\":false,\"connectTimeoutMs\":-1}\n", 400, "\"connectTimeoutMs\" must be null or a number of milliseconds from 0."},
        {"http/request", "{" + good + "}\n", 400, "\"hasBody\" must be true or false."},
        {"http/request", "{" + good + ",\"hasBody\":false}\nx", 400, "A request without a body carries no bytes."},
        {"http/request", "{" + good + "}", 400, "The frame has no line feed after its head."},
        {"http/request", "{\"context\"\n", 400, "The head of the frame is not JSON."},
        {"http/request", "[]\n", 400, "The head of the frame must be a JSON object."},
        {"tls/context", "{}\n", 415, "Bridge calls to tls/context are sent as application/json."},
      };
      for (Object[] row : frames) {
        BridgeCalls.Answer answer = bridge.callFrame((String) row[0], ((String) row[1]).getBytes(StandardCharsets.UTF_8));
        equal(row[2], answer.status, row[0] + " " + row[1] + ": status");
        equal(row[3], map(answer.json).get("error"), row[0] + " " + row[1]);
      }
      BridgeCalls.Answer broken = bridge.callFrame("http/request", new byte[] {(byte) 0xc3, '\n'});
      equal("The head of the frame is not JSON.", map(broken.json).get("error"), "a head that is not UTF-8");
      BridgeCalls.Answer wide = bridge.callFrameText("http/request", "{}\n\u0100");
      equal(400, wide.status, "a character that is no byte: status");
      equal("The frame is not one character per byte.", map(wide.json).get("error"), "a character that is no byte");
      BridgeCalls.Answer text = bridge.callFrameText("http/request", "{\"context\":\"nope\"}\n\u00ff");
      equal(404, text.status, "a frame as text reaches the same checks");
      bridge.closeAll();
    });

    CASES.put("a framed answer is the head line and the body bytes exactly as the service sent them", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      BridgeCalls.Answer answer = call(bridge, "http/request", get(context, serviceUrl + "listDogs"));
      equal(BridgeCalls.FRAME_TYPE, answer.type, "type");
      int end = 0;
      while (answer.bytes[end] != '\n') end++;
      equal(ok(answer), Json.parse(new String(answer.bytes, 0, end, StandardCharsets.UTF_8)), "the head line");
      check(!ok(answer).containsKey("body"), "the head carries no body");
      byte[] body = payload(answer);
      check(Json.parse(new String(body, StandardCharsets.UTF_8)) instanceof List, "listDogs answers a JSON array");
      equal(answer.bytes.length - end - 1, body.length, "the body is the rest of the frame");
      bridge.closeAll();
    });

    CASES.put("openRating on the pawbo channel runs the shell's method and answers its result", () -> {
      List<Object> calls = new ArrayList<>();
      Map<String, BridgeCalls.ChannelMethod> methods = new HashMap<>();
      methods.put("openRating", args -> {
        calls.add(args);
        return null;
      });
      BridgeCalls bridge = new BridgeCalls(serviceOrigin, ca, methods);
      BridgeCalls.Answer answer = bridge.call("channel/invoke", "{\"channel\":\"pawbo\",\"method\":\"openRating\",\"args\":{\"a\":1}}");
      equal(200, answer.status, "status");
      equal("{\"result\":null}", answer.json, "answer");
      equal(1, calls.size(), "calls of the method");
    });

    CASES.put("answers the service never gives: chunks, redirects, closing, size, repeated headers", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/chunked", "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nSet-Cookie: a=1\r\nSet-Cookie: b=2\r\n\r\n5;x=y\r\nHello\r\n7\r\n, world\r\n0\r\n\r\n");
      answers.put("/moved", "HTTP/1.1 302 Found\r\nLocation: /chunked\r\nContent-Length: 0\r\n\r\n");
      answers.put("/see-other", "HTTP/1.1 303 See Other\r\nLocation: {origin}/chunked\r\nContent-Length: 0\r\n\r\n");
      answers.put("/away", "HTTP/1.1 302 Found\r\nLocation: https://elsewhere.invalid/\r\nContent-Length: 0\r\n\r\n");
      answers.put("/loop", "HTTP/1.1 302 Found\r\nLocation: /loop\r\nContent-Length: 0\r\n\r\n");
      answers.put("/big", "HTTP/1.1 200 OK\r\nContent-Length: 17000000\r\n\r\n");
      answers.put("/unframed", "HTTP/1.1 200 OK\r\nConnection: close\r\n\r\nuntil the end");
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
        TlsHttpClient client = new TlsHttpClient(TlsIdentity.open(clientPfx, password, ca), 3000, 16 * 1024 * 1024, server.origin());
        TlsHttpClient.Response chunked = client.execute(request("GET", server.origin() + "/chunked", null));
        equal("Hello, world", new String(chunked.body, StandardCharsets.UTF_8), "chunked body");
        equal(java.util.Arrays.asList("a=1", "b=2"), chunked.headers.get("set-cookie"), "repeated header");

        TlsHttpClient.Response moved = client.execute(request("GET", server.origin() + "/moved", null));
        equal(200, moved.statusCode, "status after the redirect");
        check(moved.isRedirect, "isRedirect after a followed redirect");
        equal(1, moved.redirects.size(), "redirects");
        equal(302, moved.redirects.get(0).statusCode, "redirect status");
        equal(server.origin() + "/chunked", moved.redirects.get(0).location, "redirect location");
        equal(1, client.handshakes(), "handshakes for four answers on one kept connection");

        TlsHttpClient.Response seeOther = client.execute(request("POST", server.origin() + "/see-other", "{}".getBytes(StandardCharsets.UTF_8)));
        equal("GET", seeOther.redirects.get(0).method, "a 303 turns a POST into a GET");
        equal("GET /chunked HTTP/1.1", server.requestLines.get(server.requestLines.size() - 1), "the request after the 303");

        TlsHttpClient.Request notFollowed = request("GET", server.origin() + "/moved", null);
        notFollowed.followRedirects = false;
        TlsHttpClient.Response raw = client.execute(notFollowed);
        equal(302, raw.statusCode, "an unfollowed redirect");
        check(raw.isRedirect && raw.redirects.isEmpty(), "an unfollowed redirect is a redirect with none followed");

        String[][] failures = {
          {"/away", "Redirect to https://elsewhere.invalid is not allowed"},
          {"/loop", "Redirect loop detected: " + server.origin() + "/loop"},
          {"/big", "The answer is larger than 16 MiB."},
        };
        for (String[] row : failures) {
          try {
            client.execute(request("GET", server.origin() + row[0], null));
            throw new AssertionError(row[0] + " did not fail");
          } catch (IOException expected) {
            equal(row[1], expected.getMessage(), row[0]);
          }
        }
        TlsHttpClient.Response unframed = client.execute(request("GET", server.origin() + "/unframed", null));
        equal("until the end", new String(unframed.body, StandardCharsets.UTF_8), "a body up to the end of the connection");
        int before = client.handshakes();
        client.execute(request("GET", server.origin() + "/chunked", null));
        equal(before + 1, client.handshakes(), "a connection the server closed is not reused");
        client.close();
      }
    });

    CASES.put("a redirect out of the service origin is refused as the host refuses it", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/away", "HTTP/1.1 302 Found\r\nLocation: https://elsewhere.invalid/\r\nContent-Length: 0\r\n\r\n");
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
        BridgeCalls bridge = bridge(server.origin(), ca);
        String context = context(bridge, clientPfx, password);
        BridgeCalls.Answer answer = call(bridge, "http/request", get(context, server.origin() + "/away"));
        equal(403, answer.status, "status");
        equal("A redirect leads outside the service origin " + server.origin() + ".", map(answer.json).get("error"), "error");
        bridge.closeAll();
      }
    });

    CASES.put("JSON and base64 round-trip the texts and bytes the bridge carries", () -> {
      String[] texts = {"", "plain", "quote \" backslash \\ slash /", "line\nbreak\ttab", "ünïcødé 🐶", "</script>", "\u2028"};
      for (String text : texts) equal(text, Json.parse(Json.write(text)), "text " + text);
      for (int length = 0; length < 8; length++) {
        byte[] bytes = new byte[length];
        for (int i = 0; i < length; i++) bytes[i] = (byte) (250 + i * 7);
        check(java.util.Arrays.equals(bytes, Base64Text.decode(Base64Text.encode(bytes))), "bytes of length " + length);
        equal(java.util.Base64.getEncoder().encodeToString(bytes), Base64Text.encode(bytes), "encoding of length " + length);
      }
      equal(null, Base64Text.decode("AB=C"), "padding inside the text");
      String[] invalid = {"{", "[1,]", "{\"a\" 1}", "\"\\x\"", "01x", "tru", "[] []"};
      for (String text : invalid) {
        try {
          Json.parse(text);
          throw new AssertionError("parsed invalid JSON " + text);
        } catch (Json.SyntaxError expected) {
          // Refused, as it must be.
        }
      }
    });
  }

  static BridgeCalls bridge(String origin, String extraCa) {
    return new BridgeCalls(origin, extraCa, new HashMap<String, BridgeCalls.ChannelMethod>());
  }

  static String contextCall(byte[] pfx, String password) {
    Map<String, Object> call = new LinkedHashMap<>();
    call.put("pfx", Base64Text.encode(pfx));
    call.put("password", password);
    return Json.write(call);
  }

  static String context(BridgeCalls bridge, byte[] pfx, String password) throws Exception {
    return (String) ok(bridge.call("tls/context", contextCall(pfx, password))).get("id");
  }

  static Map<String, Object> get(String context, String url) {
    Map<String, Object> call = new LinkedHashMap<>();
    call.put("context", context);
    call.put("method", "GET");
    call.put("url", url);
    call.put("headers", headers("accept", "application/json"));
    call.put("body", null);
    call.put("connectTimeoutMs", 5000.0);
    call.put("followRedirects", true);
    call.put("maxRedirects", 5.0);
    call.put("persistentConnection", true);
    return call;
  }

  static TlsHttpClient.Request request(String method, String url, byte[] body) throws Exception {
    TlsHttpClient.Request request = new TlsHttpClient.Request();
    request.method = method;
    request.url = new java.net.URI(url);
    request.body = body;
    request.connectTimeoutMs = 5000L;
    return request;
  }

  static Map<String, Object> headers(String name, String value) {
    Map<String, Object> headers = new LinkedHashMap<>();
    List<Object> values = new ArrayList<>();
    values.add(value);
    headers.put(name, values);
    return headers;
  }

  /** The JSON of a plain answer, or the head of a framed one. */
  static Map<String, Object> ok(BridgeCalls.Answer answer) throws Exception {
    if (answer.status != 200) throw new AssertionError("expected 200, got " + answer.status + " " + answer.json);
    if (answer.json != null) return map(answer.json);
    int end = 0;
    while (answer.bytes[end] != '\n') end++;
    return map(new String(answer.bytes, 0, end, StandardCharsets.UTF_8));
  }

  /** The bytes after the head of a framed answer. */
  static byte[] payload(BridgeCalls.Answer answer) throws Exception {
    ok(answer);
    int end = 0;
    while (answer.bytes[end] != '\n') end++;
    return java.util.Arrays.copyOfRange(answer.bytes, end + 1, answer.bytes.length);
  }

  /** A framed call as the page makes it: the "body" member (a text or null) becomes the bytes after the head. */
  static BridgeCalls.Answer call(BridgeCalls bridge, String name, Map<String, Object> body) {
    Map<String, Object> head = new LinkedHashMap<>(body);
    Object payload = head.remove("body");
    head.put("hasBody", payload != null);
    byte[] headBytes = Json.write(head).getBytes(StandardCharsets.UTF_8);
    byte[] bodyBytes = payload == null ? new byte[0] : ((String) payload).getBytes(StandardCharsets.UTF_8);
    byte[] frame = new byte[headBytes.length + 1 + bodyBytes.length];
    System.arraycopy(headBytes, 0, frame, 0, headBytes.length);
    frame[headBytes.length] = '\n';
    System.arraycopy(bodyBytes, 0, frame, headBytes.length + 1, bodyBytes.length);
    return bridge.callFrame(name, frame);
  }

  @SuppressWarnings("unchecked")
  static Map<String, Object> map(String json) throws Exception {
    return (Map<String, Object>) Json.parse(json);
  }

  static int number(Object value) {
    return ((Number) value).intValue();
  }

  static int serviceHandshakes() throws IOException {
    HttpURLConnection connection = (HttpURLConnection) new URL(counterUrl).openConnection();
    try (InputStream in = connection.getInputStream()) {
      return Integer.parseInt(new String(readAll(in), StandardCharsets.UTF_8).trim());
    }
  }

  static byte[] readAll(InputStream in) throws IOException {
    java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
    byte[] buffer = new byte[4096];
    int n;
    while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
    return out.toByteArray();
  }

  static void equal(Object expected, Object actual, String what) {
    boolean same = expected == null ? actual == null : expected.equals(actual);
    if (!same) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
  }

  static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  static String env(String name) {
    String value = System.getenv(name);
    if (value == null || value.isEmpty()) throw new IllegalStateException(name + " is not set: run scripts/android_jvm_test.mjs");
    return value;
  }

  static String read(String path) throws IOException {
    return new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.US_ASCII);
  }
}
