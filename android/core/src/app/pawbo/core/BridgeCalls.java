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

  /** A status and the JSON text that goes back to the page. */
  public static final class Answer {
    public final int status;
    public final String json;

    Answer(int status, String json) {
      this.status = status;
      this.json = json;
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
  // is held whole in memory and sent back as base64, and reloads do not pile up pools.
  public static final int MAX_CALL_BYTES = 2 * 1024 * 1024;
  static final int MAX_ANSWER_BYTES = 16 * 1024 * 1024;
  static final long IDLE_TIMEOUT_MS = 3000;
  static final int MAX_CONTEXTS = 16;

  private static final Pattern METHOD_TOKEN = Pattern.compile("^[!#$%&'*+.^_`|~0-9A-Za-z-]+$");
  private static final Pattern HEADER_NAME = METHOD_TOKEN;
  private static final Pattern BASE64 = Pattern.compile("^[A-Za-z0-9+/]*={0,2}$");
  // Set by the client itself: the caller's values would contradict the body or the connection handling.
  private static final List<String> HOP_BY_HOP =
      java.util.Arrays.asList("host", "connection", "keep-alive", "transfer-encoding", "upgrade", "content-length");

  private final String serviceOrigin;
  private final String extraCaPem;
  private final Map<String, ChannelMethod> pawboMethods;
  private final LinkedHashMap<String, TlsHttpClient> contexts = new LinkedHashMap<>(16, 0.75f, true);

  /**
   * {@code serviceOrigin} is the scheme://host:port every request must go to; {@code extraCaPem} the CA
   * trusted besides the built-in roots (null for none).
   */
  public BridgeCalls(String serviceOrigin, String extraCaPem, Map<String, ChannelMethod> pawboMethods) {
    this.serviceOrigin = serviceOrigin;
    this.extraCaPem = extraCaPem;
    this.pawboMethods = pawboMethods;
  }

  /** Answers one call; never throws, whatever the page sent. */
  public Answer call(String name, String body) {
    try {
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
      else if ("http/request".equals(name)) result = httpRequest(call);
      else if ("channel/invoke".equals(name)) result = invokeChannel(call);
      else throw new Refusal(404, "The host has no such bridge call.");
      return new Answer(200, Json.write(result));
    } catch (Refusal refusal) {
      Map<String, Object> answer = new LinkedHashMap<>();
      answer.put("error", refusal.getMessage());
      answer.putAll(refusal.extra);
      return new Answer(refusal.status, Json.write(answer));
    } catch (RuntimeException unexpected) {
      Map<String, Object> answer = new LinkedHashMap<>();
      answer.put("error", "The host failed to answer.");
      return new Answer(500, Json.write(answer));
    }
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
    byte[] pfx = base64(call.get("pfx"), "pfx");
    if (!(call.get("password") instanceof String)) throw bad("\"password\" must be a text.");
    TlsIdentity identity;
    try {
      identity = TlsIdentity.open(pfx, (String) call.get("password"), extraCaPem);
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

  private Object httpRequest(Map<String, Object> call) throws Refusal {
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
    request.body = call.get("body") == null ? null : base64(call.get("body"), "body");
    request.connectTimeoutMs = optionalTimeout(call.get("connectTimeoutMs"));
    request.followRedirects = !Boolean.FALSE.equals(call.get("followRedirects"));
    request.maxRedirects = (int) Math.min(Integer.MAX_VALUE, (Double) maxRedirects);
    request.persistentConnection = !Boolean.FALSE.equals(call.get("persistentConnection"));
    TlsHttpClient.Response response;
    try {
      response = client.execute(request);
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
    answer.put("body", Base64Text.encode(response.body));
    return answer;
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
