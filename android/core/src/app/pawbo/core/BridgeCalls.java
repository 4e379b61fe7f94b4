package app.pawbo.core;

import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.regex.Pattern;

/**
 * The page's three bridge calls, answered as the desktop host answers them: the same request bodies,
 * the same response bodies, and refusals as {@code {"error": reason}} with the same statuses.
 */
public final class BridgeCalls {
  /** A method of the {@code pawbo} channel; its result must be a JSON value (or null). */
  public interface ChannelMethod {
    Object invoke(Object args) throws Exception;
  }

  /**
   * A status and what goes back to the page: the JSON text of a plain call or of any refusal, or the
   * bytes of a frame ({@link #FRAME_TYPE}) for a framed call that succeeded.
   */
  public static final class Answer {
    public final int status;
    /** The JSON text; null for a frame. */
    public final String json;
    /** The JSON text's UTF-8 bytes, or the frame. */
    public final byte[] bytes;
    /** The media type of {@link #bytes}. */
    public final String type;

    Answer(int status, String json) {
      this.status = status;
      this.json = json;
      this.bytes = json.getBytes(StandardCharsets.UTF_8);
      this.type = "application/json; charset=utf-8";
    }

    Answer(byte[] frame) {
      this.status = 200;
      this.json = null;
      this.bytes = frame;
      this.type = FRAME_TYPE;
    }
  }

  /**
   * A framed call or answer: a JSON head, one line feed, then bytes as they are (JSON text never holds a
   * raw line feed, so the first one ends the head). Proxied requests and their answers travel this way,
   * as they do to the desktop host, so that an answer body is never base64 inside JSON.
   */
  public static final String FRAME_TYPE = "application/vnd.pawbo.frame";

  private static final class Framed {
    final Map<String, Object> head;
    final byte[] body;

    Framed(Map<String, Object> head, byte[] body) {
      this.head = head;
      this.body = body;
    }
  }

  private static final class Refusal extends Exception {
    final int status;
    final Map<String, Object> extra;

    Refusal(int status, String message) {
      this(status, message, new LinkedHashMap<String, Object>());
    }

    Refusal(int status, String message, Map<String, Object> extra) {
      super(message);
      this.status = status;
      this.extra = extra;
    }
  }

  // The same limits as the desktop host: the page sends at most this much in one call, an answer body
  // is held whole in memory, and reloads do not pile up pools.
  public static final int MAX_CALL_BYTES = 2 * 1024 * 1024;
  static final int MAX_ANSWER_BYTES = 16 * 1024 * 1024;
  static final long IDLE_TIMEOUT_MS = 3000;
  static final int MAX_CONTEXTS = 16;
  /**
   * The deadline of a request whose call names none: the longest the page waits for an answer (the
   * chat's), so that a server that stalls frees its worker when the page has given up anyway.
   */
  public static final long DEFAULT_TIMEOUT_MS = 60_000;
  // Cancels that came before their request, kept so that the request, when it comes, ends at once.
  private static final int EARLY_CANCELS = 256;
  private static final int MAX_REQUEST_ID = 200;

  private static final Pattern METHOD_TOKEN = Pattern.compile("^[!#$%&'*+.^_`|~0-9A-Za-z-]+$");
  private static final Pattern HEADER_NAME = METHOD_TOKEN;
  private static final Pattern BASE64 = Pattern.compile("^[A-Za-z0-9+/]*={0,2}$");
  // Set by the client itself: the caller's values would contradict the body or the connection handling.
  private static final List<String> HOP_BY_HOP =
      java.util.Arrays.asList("host", "connection", "keep-alive", "transfer-encoding", "upgrade", "content-length");

  private final String serviceOrigin;
  private final String extraCaPem;
  private final Map<String, ChannelMethod> pawboMethods;
  private final byte[] appBundle;
  private final String appBundlePassword;
  private final LinkedHashMap<String, TlsHttpClient> contexts = new LinkedHashMap<>(16, 0.75f, true);
  private final Map<String, HttpCall> inFlight = new java.util.HashMap<>();
  private final java.util.LinkedHashSet<String> earlyCancels = new java.util.LinkedHashSet<>();

  /**
   * {@code serviceOrigin} is the scheme://host:port every request must go to; {@code extraCaPem} the CA
   * trusted besides the built-in roots (null for none).
   */
  public BridgeCalls(String serviceOrigin, String extraCaPem, Map<String, ChannelMethod> pawboMethods) {
    this(serviceOrigin, extraCaPem, pawboMethods, null, null);
  }

  /**
   * As above, with the app's own client bundle and its password: a {@code tls/context} call without a
   * {@code pfx} opens this one, so that the key material stays on the native side and the page never
   * holds it. Null for none.
   */
  public BridgeCalls(
      String serviceOrigin,
      String extraCaPem,
      Map<String, ChannelMethod> pawboMethods,
      byte[] appBundle,
      String appBundlePassword) {
    this.serviceOrigin = serviceOrigin;
    this.extraCaPem = extraCaPem;
    this.pawboMethods = pawboMethods;
    this.appBundle = appBundle == null ? null : appBundle.clone();
    this.appBundlePassword = appBundlePassword;
  }

  /** Answers one call whose body is JSON; never throws, whatever the page sent. */
  public Answer call(String name, String body) {
    try {
      if (isFramed(name)) throw new Refusal(415, "Bridge calls to " + name + " are sent as " + FRAME_TYPE + ".");
      if (body.length() > MAX_CALL_BYTES || body.getBytes(StandardCharsets.UTF_8).length > MAX_CALL_BYTES) {
        throw new Refusal(413, "The call is larger than 2 MiB.");
      }
      Object parsed;
      try {
        parsed = Json.parse(body);
      } catch (Json.SyntaxError bad) {
        throw new Refusal(400, "The call body is not valid JSON.");
      }
      if (!(parsed instanceof Map)) throw new Refusal(400, "The call body must be a JSON object.");
      @SuppressWarnings("unchecked")
      Map<String, Object> call = (Map<String, Object>) parsed;
      Object result;
      if ("tls/context".equals(name)) result = createContext(call);
      else if ("channel/invoke".equals(name)) result = invokeChannel(call);
      else if ("http/cancel".equals(name)) result = cancel(call);
      else throw new Refusal(404, "The host has no such bridge call.");
      return new Answer(200, Json.write(result));
    } catch (Refusal refusal) {
      return refused(refusal);
    } catch (RuntimeException unexpected) {
      return failed();
    }
  }

  /** Answers one framed call (see {@link #FRAME_TYPE}); never throws, whatever the page sent. */
  public Answer callFrame(String name, byte[] frame) {
    try {
      if (!isFramed(name)) throw new Refusal(415, "Bridge calls to " + name + " are sent as application/json.");
      if (frame.length > MAX_CALL_BYTES) throw new Refusal(413, "The call is larger than 2 MiB.");
      int end = 0;
      while (end < frame.length && frame[end] != '\n') end++;
      if (end == frame.length) throw bad("The frame has no line feed after its head.");
      Object head;
      try {
        head = Json.parse(utf8(frame, end));
      } catch (Json.SyntaxError | java.nio.charset.CharacterCodingException broken) {
        throw bad("The head of the frame is not JSON.");
      }
      if (!(head instanceof Map)) throw bad("The head of the frame must be a JSON object.");
      @SuppressWarnings("unchecked")
      Map<String, Object> call = (Map<String, Object>) head;
      Framed answer = httpRequest(call, java.util.Arrays.copyOfRange(frame, end + 1, frame.length));
      return new Answer(frame(answer));
    } catch (Refusal refusal) {
      return refused(refusal);
    } catch (RuntimeException unexpected) {
      return failed();
    }
  }

  /**
   * A framed call as a page's script interface hands it over: text of one character per byte, the only
   * form in which it takes bytes.
   */
  public Answer callFrameText(String name, String frame) {
    if (frame.length() > MAX_CALL_BYTES) return refused(new Refusal(413, "The call is larger than 2 MiB."));
    for (int i = 0; i < frame.length(); i++) {
      if (frame.charAt(i) > 0xff) return refused(bad("The frame is not one character per byte."));
    }
    return callFrame(name, frame.getBytes(StandardCharsets.ISO_8859_1));
  }

  private static boolean isFramed(String name) {
    return "http/request".equals(name);
  }

  private static String utf8(byte[] bytes, int length) throws java.nio.charset.CharacterCodingException {
    return StandardCharsets.UTF_8
        .newDecoder()
        .onMalformedInput(java.nio.charset.CodingErrorAction.REPORT)
        .onUnmappableCharacter(java.nio.charset.CodingErrorAction.REPORT)
        .decode(java.nio.ByteBuffer.wrap(bytes, 0, length))
        .toString();
  }

  private static byte[] frame(Framed framed) {
    byte[] head = Json.write(framed.head).getBytes(StandardCharsets.UTF_8);
    byte[] bytes = new byte[head.length + 1 + framed.body.length];
    System.arraycopy(head, 0, bytes, 0, head.length);
    bytes[head.length] = '\n';
    System.arraycopy(framed.body, 0, bytes, head.length + 1, framed.body.length);
    return bytes;
  }

  private static Answer refused(Refusal refusal) {
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("error", refusal.getMessage());
    answer.putAll(refusal.extra);
    return new Answer(refusal.status, Json.write(answer));
  }

  private static Answer failed() {
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("error", "The host failed to answer.");
    return new Answer(500, Json.write(answer));
  }

  /** Closes every pool. */
  public synchronized void closeAll() {
    for (TlsHttpClient client : contexts.values()) client.close();
    contexts.clear();
  }

  private static Refusal bad(String message) {
    return new Refusal(400, message);
  }

  private static byte[] base64(Object value, String name) throws Refusal {
    if (!(value instanceof String) || ((String) value).length() % 4 != 0 || !BASE64.matcher((String) value).matches()) {
      throw bad("\"" + name + "\" must be base64 text.");
    }
    byte[] bytes = Base64Text.decode((String) value);
    if (bytes == null) throw bad("\"" + name + "\" must be base64 text.");
    return bytes;
  }

  private Object createContext(Map<String, Object> call) throws Refusal {
    byte[] pfx;
    String password;
    if (call.containsKey("bundle") && !"app".equals(call.get("bundle"))) throw bad("\"bundle\" must be \"app\".");
    if (!call.containsKey("pfx")) {
      if (appBundle == null || appBundlePassword == null) {
        throw bad("This app has no client bundle of its own: send \"pfx\" and \"password\".");
      }
      pfx = appBundle;
      password = appBundlePassword;
    } else {
      pfx = base64(call.get("pfx"), "pfx");
      if (!(call.get("password") instanceof String)) throw bad("\"password\" must be a text.");
      password = (String) call.get("password");
    }
    TlsIdentity identity;
    try {
      identity = TlsIdentity.open(pfx, password, extraCaPem);
    } catch (TlsIdentity.BundleException error) {
      throw bad("The certificate bundle does not open: " + error.getMessage() + ".");
    }
    String id = UUID.randomUUID().toString();
    List<TlsHttpClient> evicted = new ArrayList<>();
    synchronized (this) {
      contexts.put(id, new TlsHttpClient(identity, IDLE_TIMEOUT_MS, MAX_ANSWER_BYTES, serviceOrigin));
      Iterator<Map.Entry<String, TlsHttpClient>> oldest = contexts.entrySet().iterator();
      while (contexts.size() > MAX_CONTEXTS && oldest.hasNext()) {
        evicted.add(oldest.next().getValue());
        oldest.remove();
      }
    }
    for (TlsHttpClient client : evicted) client.close();
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("id", id);
    return answer;
  }

  private Framed httpRequest(Map<String, Object> call, byte[] payload) throws Refusal {
    if (!(call.get("context") instanceof String)) throw bad("\"context\" must be the id from tls/context.");
    TlsHttpClient client;
    synchronized (this) {
      client = contexts.get(call.get("context"));
    }
    if (client == null) throw new Refusal(404, "No such TLS context: create one with tls/context.");
    Object method = call.get("method");
    if (!(method instanceof String) || !METHOD_TOKEN.matcher((String) method).matches()) {
      throw bad("\"method\" must be an HTTP method token.");
    }
    URI url;
    try {
      url = new URI(String.valueOf(call.get("url")));
      if (!url.isAbsolute() || url.getHost() == null) throw new URISyntaxException(String.valueOf(call.get("url")), "not absolute");
    } catch (URISyntaxException error) {
      throw bad("\"url\" must be an absolute address.");
    }
    if (!TlsHttpClient.origin(url).equals(serviceOrigin)) {
      throw new Refusal(403, "Requests may only go to the service origin " + serviceOrigin + ".");
    }
    Object maxRedirects = call.containsKey("maxRedirects") && call.get("maxRedirects") != null ? call.get("maxRedirects") : 5.0;
    if (!(maxRedirects instanceof Double) || !isWhole((Double) maxRedirects) || (Double) maxRedirects < 0) {
      throw bad("\"maxRedirects\" must be a whole number from 0.");
    }
    TlsHttpClient.Request request = new TlsHttpClient.Request();
    request.method = (String) method;
    request.url = url;
    request.headers = outgoing(headerMap(call.containsKey("headers") && call.get("headers") != null ? call.get("headers") : new LinkedHashMap<String, Object>()));
    if (!(call.get("hasBody") instanceof Boolean)) throw bad("\"hasBody\" must be true or false.");
    if (!(Boolean) call.get("hasBody") && payload.length > 0) throw bad("A request without a body carries no bytes.");
    request.body = (Boolean) call.get("hasBody") ? payload : null;
    request.connectTimeoutMs = optionalTimeout(call.get("connectTimeoutMs"));
    request.followRedirects = !Boolean.FALSE.equals(call.get("followRedirects"));
    request.maxRedirects = (int) Math.min(Integer.MAX_VALUE, (Double) maxRedirects);
    request.persistentConnection = !Boolean.FALSE.equals(call.get("persistentConnection"));
    request.timeoutMs = deadline(call.get("timeoutMs"));
    String requestId = requestId(call.get("requestId"), "\"requestId\" must be a text of 1 to " + MAX_REQUEST_ID + " characters.");
    HttpCall running = client.newCall(request);
    if (requestId != null) {
      synchronized (this) {
        if (inFlight.containsKey(requestId)) throw new Refusal(409, "Another request in flight has this requestId.");
        inFlight.put(requestId, running);
        if (earlyCancels.remove(requestId)) running.cancel();
      }
    }
    TlsHttpClient.Response response;
    try {
      response = running.execute();
    } catch (TlsHttpClient.RedirectRefusedException refused) {
      throw new Refusal(403, "A redirect leads outside the service origin " + serviceOrigin + ".");
    } catch (TransportException failure) {
      Map<String, Object> extra = new LinkedHashMap<>();
      if (failure.code != null) extra.put("code", failure.code);
      extra.put("kind", failure.kind);
      throw new Refusal(502, failure.getMessage(), extra);
    } catch (IOException failure) {
      Map<String, Object> extra = new LinkedHashMap<>();
      extra.put("kind", "network");
      throw new Refusal(502, String.valueOf(failure.getMessage()), extra);
    } finally {
      if (requestId != null) {
        synchronized (this) {
          inFlight.remove(requestId);
        }
      }
    }
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("statusCode", response.statusCode);
    answer.put("statusMessage", response.statusMessage);
    answer.put("headers", response.headers);
    answer.put("isRedirect", response.isRedirect);
    List<Object> redirects = new ArrayList<>();
    for (TlsHttpClient.Redirect redirect : response.redirects) {
      Map<String, Object> item = new LinkedHashMap<>();
      item.put("statusCode", redirect.statusCode);
      item.put("method", redirect.method);
      item.put("location", redirect.location);
      redirects.add(item);
    }
    answer.put("redirects", redirects);
    return new Framed(answer, response.body);
  }

  private static boolean isWhole(double value) {
    return !Double.isInfinite(value) && value == Math.rint(value);
  }

  private static Long optionalTimeout(Object value) throws Refusal {
    if (value == null) return null;
    if (!(value instanceof Double) || ((Double) value).isNaN() || ((Double) value).isInfinite() || (Double) value < 0) {
      throw bad("\"connectTimeoutMs\" must be null or a number of milliseconds from 0.");
    }
    return (long) Math.ceil((Double) value);
  }

  private static long deadline(Object value) throws Refusal {
    if (value == null) return DEFAULT_TIMEOUT_MS;
    if (!(value instanceof Double) || ((Double) value).isNaN() || ((Double) value).isInfinite() || (Double) value <= 0) {
      throw bad("\"timeoutMs\" must be null or a number of milliseconds above 0.");
    }
    return (long) Math.min(Long.MAX_VALUE / 2, Math.ceil((Double) value));
  }

  private static String requestId(Object value, String refusal) throws Refusal {
    if (value == null) return null;
    if (!(value instanceof String) || ((String) value).isEmpty() || ((String) value).length() > MAX_REQUEST_ID) {
      throw bad(refusal);
    }
    return (String) value;
  }

  private Object cancel(Map<String, Object> call) throws Refusal {
    String refusal = "\"request\" must be the requestId of an http/request.";
    String id = requestId(call.get("request"), refusal);
    if (id == null) throw bad(refusal);
    HttpCall running;
    synchronized (this) {
      running = inFlight.get(id);
      if (running == null) {
        earlyCancels.add(id);
        Iterator<String> oldest = earlyCancels.iterator();
        while (earlyCancels.size() > EARLY_CANCELS && oldest.hasNext()) {
          oldest.next();
          oldest.remove();
        }
      }
    }
    if (running != null) running.cancel();
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("cancelled", running != null);
    return answer;
  }

  private static Map<String, List<String>> headerMap(Object value) throws Refusal {
    if (!(value instanceof Map)) throw bad("\"headers\" must be an object of header name to a list of texts.");
    Map<String, List<String>> headers = new LinkedHashMap<>();
    for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
      String name = String.valueOf(entry.getKey());
      if (!(entry.getValue() instanceof List)) throw bad("Header \"" + name + "\" must be a list of texts.");
      List<String> values = new ArrayList<>();
      for (Object item : (List<?>) entry.getValue()) {
        if (!(item instanceof String)) throw bad("Header \"" + name + "\" must be a list of texts.");
        values.add((String) item);
      }
      if (!HEADER_NAME.matcher(name).matches()) throw bad("Header \"" + name + "\" has an invalid name or value.");
      for (String item : values) {
        if (!validHeaderValue(item)) throw bad("Header \"" + name + "\" has an invalid name or value.");
      }
      headers.put(name, values);
    }
    return headers;
  }

  // As HTTP allows: visible Latin-1 text, spaces and tabs; never CR, LF or other control characters.
  private static boolean validHeaderValue(String value) {
    for (int i = 0; i < value.length(); i++) {
      char c = value.charAt(i);
      if (c > 0xff || (c < 0x20 && c != '\t') || c == 0x7f) return false;
    }
    return true;
  }

  private static Map<String, List<String>> outgoing(Map<String, List<String>> headers) {
    Map<String, List<String>> kept = new LinkedHashMap<>();
    for (Map.Entry<String, List<String>> entry : headers.entrySet()) {
      if (!HOP_BY_HOP.contains(entry.getKey().toLowerCase(java.util.Locale.ROOT))) kept.put(entry.getKey(), entry.getValue());
    }
    return kept;
  }

  private Object invokeChannel(Map<String, Object> call) throws Refusal {
    if (!"pawbo".equals(call.get("channel"))) throw new Refusal(404, "The host has no such method channel.");
    if (!(call.get("method") instanceof String)) throw bad("\"method\" must be a text.");
    ChannelMethod method = pawboMethods.get(call.get("method"));
    if (method == null) throw new Refusal(404, "The host does not implement this method on channel pawbo.");
    Object result;
    try {
      result = method.invoke(call.get("args"));
    } catch (Exception failure) {
      Map<String, Object> extra = new LinkedHashMap<>();
      throw new Refusal(500, "The method " + call.get("method") + " failed: " + failure.getMessage(), extra);
    }
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("result", result);
    return answer;
  }
}
