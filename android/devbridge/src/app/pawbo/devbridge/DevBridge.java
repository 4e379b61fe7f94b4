package app.pawbo.devbridge;

import app.pawbo.core.BridgeCalls;
import app.pawbo.core.Json;
import app.pawbo.shell.logic.FileChoice;
import app.pawbo.shell.logic.SharedFiles;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Android shell's native side on a desktop JVM, for the browser tests: the shell's bridge calls
 * ({@link BridgeCalls} with the native HTTP core) and its share and chooser decisions, answered over
 * loopback HTTP, so that a page whose {@code window.PawboNative} forwards here runs over the real Java
 * core. The system's dialogs are played by the test: the save dialog saves into a documents folder
 * (or, when told so, is closed by the "user"), and the document picker is asked what it would offer.
 *
 * <p>Settings are system properties: {@code pawbo.serviceOrigin} (scheme://host:port the app may call),
 * {@code pawbo.extraCa} (a PEM file trusted besides the built-in roots), {@code pawbo.documents} (the
 * folder the save dialog saves into), {@code pawbo.work} (the app's private folder), {@code pawbo.port}
 * (0: any free port), {@code pawbo.bundle} (optional: the app's own client bundle, opened with the password
 * in the environment's {@code PAWBO_BUNDLE_PASSWORD}) and {@code pawbo.maxDeadlineMs} (optional: no request waits longer for its answer,
 * so that a test of a stalled service need not wait the app's full minute). It prints {@code listening
 * <port>} once it takes calls, and ends when its standard input closes, so it never outlives the test
 * run that started it.
 */
public final class DevBridge {
  private DevBridge() {}

  public static void main(String[] args) throws Exception {
    String origin = required("pawbo.serviceOrigin");
    File documents = new File(required("pawbo.documents"));
    File work = new File(required("pawbo.work"));
    String extraCaPath = System.getProperty("pawbo.extraCa", "");
    String extraCa = extraCaPath.isEmpty() ? null : new String(Files.readAllBytes(new File(extraCaPath).toPath()), StandardCharsets.US_ASCII);
    String deadline = System.getProperty("pawbo.maxDeadlineMs", "");
    final Long maxDeadlineMs = deadline.isEmpty() ? null : Long.valueOf(deadline);

    final SaveDialog saveDialog = new SaveDialog(documents);
    Map<String, BridgeCalls.ChannelMethod> methods = new HashMap<>();
    methods.put(
        "openRating",
        new BridgeCalls.ChannelMethod() {
          @Override
          public Object invoke(Object ignored) {
            System.err.println("channel pawbo: openRating (the store page would open)");
            return null;
          }
        });
    methods.put("shareFile", new SharedFiles(work, saveDialog));
    // The app's own bundle, as the shell reads it from the APK: a page may open it without holding it.
    String bundlePath = System.getProperty("pawbo.bundle", "");
    byte[] bundle = bundlePath.isEmpty() ? null : Files.readAllBytes(new File(bundlePath).toPath());
    String bundlePassword = System.getenv("PAWBO_BUNDLE_PASSWORD");
    final BridgeCalls calls = new BridgeCalls(origin, extraCa, methods, bundle, bundle == null ? null : bundlePassword);

    HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), Integer.getInteger("pawbo.port", 0)), 64);
    server.createContext(
        "/call/",
        exchange -> {
          String name = exchange.getRequestURI().getPath().substring("/call/".length());
          BridgeCalls.Answer answer = calls.call(name, new String(body(exchange), StandardCharsets.UTF_8));
          send(exchange, answer.status, answer.type, answer.bytes);
        });
    server.createContext(
        "/frame/",
        exchange -> {
          String name = exchange.getRequestURI().getPath().substring("/frame/".length());
          byte[] frame = body(exchange);
          if (maxDeadlineMs != null) frame = withDeadlineAtMost(frame, maxDeadlineMs);
          BridgeCalls.Answer answer = calls.callFrame(name, frame);
          send(exchange, answer.status, answer.type, answer.bytes);
        });
    server.createContext(
        "/system/chooser",
        exchange -> {
          List<String> accept = new ArrayList<>();
          Object given = parse(body(exchange));
          if (given instanceof List) for (Object item : (List<?>) given) accept.add(String.valueOf(item));
          Map<String, Object> answer = new LinkedHashMap<>();
          List<Object> types = new ArrayList<>();
          for (String type : FileChoice.mimeTypes(accept.toArray(new String[0]))) types.add(type);
          answer.put("mimeTypes", types);
          sendJson(exchange, 200, answer);
        });
    server.createContext(
        "/system/save-dialog",
        exchange -> {
          Object given = parse(body(exchange));
          Object next = given instanceof Map ? ((Map<?, ?>) given).get("next") : null;
          saveDialog.answerNext("cancel".equals(next));
          sendJson(exchange, 200, new LinkedHashMap<String, Object>());
        });
    // Every call on a thread of its own: the shell's own worker limits are not what these tests measure.
    ExecutorService threads = Executors.newCachedThreadPool(
        runnable -> {
          Thread thread = new Thread(runnable, "devbridge");
          thread.setDaemon(true);
          return thread;
        });
    server.setExecutor(threads);
    server.start();
    System.out.println("listening " + server.getAddress().getPort());
    System.out.flush();
    while (System.in.read() != -1) {
      // Nothing is read from the test runner; the end of the stream is the signal to stop.
    }
    server.stop(0);
    calls.closeAll();
    System.exit(0);
  }

  private static String required(String name) {
    String value = System.getProperty(name, "");
    if (value.isEmpty()) throw new IllegalArgumentException("The system property " + name + " must be set");
    return value;
  }

  private static Object parse(byte[] bytes) {
    try {
      return Json.parse(new String(bytes, StandardCharsets.UTF_8));
    } catch (Json.SyntaxError bad) {
      return null;
    }
  }

  /**
   * The frame with its head's {@code timeoutMs} at most {@code cap}: what the page asked for, or the
   * core's minute when it asked for nothing. A frame that does not parse goes on untouched, for the core
   * to refuse.
   */
  static byte[] withDeadlineAtMost(byte[] frame, long cap) {
    int end = 0;
    while (end < frame.length && frame[end] != '\n') end++;
    if (end == frame.length) return frame;
    Object head = parse(java.util.Arrays.copyOfRange(frame, 0, end));
    if (!(head instanceof Map)) return frame;
    @SuppressWarnings("unchecked")
    Map<String, Object> fields = (Map<String, Object>) head;
    Object asked = fields.get("timeoutMs");
    double wanted = asked instanceof Double ? (Double) asked : 60_000;
    fields.put("timeoutMs", (double) Math.min((long) wanted, cap));
    byte[] newHead = Json.write(fields).getBytes(StandardCharsets.UTF_8);
    byte[] out = new byte[newHead.length + frame.length - end];
    System.arraycopy(newHead, 0, out, 0, newHead.length);
    System.arraycopy(frame, end, out, newHead.length, frame.length - end);
    return out;
  }

  private static byte[] body(HttpExchange exchange) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    try (InputStream in = exchange.getRequestBody()) {
      byte[] buffer = new byte[64 * 1024];
      int read;
      while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
    }
    return out.toByteArray();
  }

  private static void sendJson(HttpExchange exchange, int status, Object value) throws IOException {
    send(exchange, status, "application/json; charset=utf-8", Json.write(value).getBytes(StandardCharsets.UTF_8));
  }

  private static void send(HttpExchange exchange, int status, String type, byte[] bytes) throws IOException {
    exchange.getResponseHeaders().set("content-type", type);
    exchange.sendResponseHeaders(status, bytes.length == 0 ? -1 : bytes.length);
    try (OutputStream out = exchange.getResponseBody()) {
      out.write(bytes);
    }
  }
}
