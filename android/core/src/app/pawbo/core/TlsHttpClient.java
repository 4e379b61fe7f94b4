package app.pawbo.core;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSocket;

/**
 * HTTP/1.1 over TLS with one pool of kept-alive connections. The platform's own HTTP stacks keep
 * connections as long as the server's Keep-Alive header says and pool them process-wide; this client
 * closes a connection idle for {@code idleTimeoutMs} itself, and its connect time-out covers the TLS
 * handshake as well as the TCP connect, as the page's HTTP layer expects.
 */
public final class TlsHttpClient {
  public static final class Request {
    public String method = "GET";
    public URI url;
    public Map<String, List<String>> headers = new LinkedHashMap<>();
    /** Null: the request has no body (and announces none). */
    public byte[] body;
    /** Null: connecting may take as long as the system allows. */
    public Long connectTimeoutMs;
    /**
     * The deadline of the whole request, connecting and redirects included, up to the last byte of the
     * answer; null for none.
     */
    public Long timeoutMs;
    public boolean followRedirects = true;
    public int maxRedirects = 5;
    public boolean persistentConnection = true;
  }

  public static final class Redirect {
    public final int statusCode;
    public final String method;
    public final String location;

    Redirect(int statusCode, String method, String location) {
      this.statusCode = statusCode;
      this.method = method;
      this.location = location;
    }
  }

  public static final class Response {
    public int statusCode;
    public String statusMessage = "";
    /** Lower-cased names, values in the order received. */
    public Map<String, List<String>> headers = new LinkedHashMap<>();
    public boolean isRedirect;
    public List<Redirect> redirects = new ArrayList<>();
    public byte[] body = new byte[0];
  }

  /** A redirect that leads outside the origins this client may reach. */
  public static final class RedirectRefusedException extends IOException {
    RedirectRefusedException(String origin) {
      super("Redirect to " + origin + " is not allowed");
    }
  }

  // Methods a request of which may go out twice: one that failed on a pooled connection before any of its
  // answer came is sent again, as the page's other HTTP pool does.
  private static final Set<String> IDEMPOTENT =
      new HashSet<>(java.util.Arrays.asList("GET", "HEAD", "OPTIONS", "TRACE", "PUT", "DELETE"));
  /** Closes idle connections and ends calls at their deadlines; its tasks only close sockets. */
  static final ScheduledExecutorService TIMERS =
      Executors.newSingleThreadScheduledExecutor(
          new java.util.concurrent.ThreadFactory() {
            @Override
            public Thread newThread(Runnable runnable) {
              Thread thread = new Thread(runnable, "pawbo-http-timers");
              thread.setDaemon(true);
              return thread;
            }
          });

  private final TlsIdentity identity;
  private final long idleTimeoutMs;
  private final int maxResponseBytes;
  private final String allowedOrigin;
  private final Map<String, ArrayDeque<Http1Connection>> idle = new HashMap<>();
  private final Set<Http1Connection> busy = new HashSet<>();
  private int handshakes;
  private boolean closed;

  /** Redirects may only lead to {@code allowedOrigin} (scheme://host[:port]). */
  public TlsHttpClient(TlsIdentity identity, long idleTimeoutMs, int maxResponseBytes, String allowedOrigin) {
    this.identity = identity;
    this.idleTimeoutMs = idleTimeoutMs;
    this.maxResponseBytes = maxResponseBytes;
    this.allowedOrigin = allowedOrigin;
  }

  /** TLS handshakes this client has completed: one per new connection. */
  public synchronized int handshakes() {
    return handshakes;
  }

  /** Drops every connection, idle or in use; the client takes no further requests. */
  public void close() {
    List<Http1Connection> all = new ArrayList<>();
    synchronized (this) {
      closed = true;
      for (ArrayDeque<Http1Connection> queue : idle.values()) all.addAll(queue);
      idle.clear();
      all.addAll(busy);
      busy.clear();
    }
    for (Http1Connection connection : all) connection.close();
  }

  /** The scheme://host[:port] of an address, as a browser writes its origin. */
  public static String origin(URI url) {
    String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(Locale.ROOT);
    String host = url.getHost() == null ? "" : url.getHost().toLowerCase(Locale.ROOT);
    int port = url.getPort();
    boolean defaultPort = port == -1 || ("https".equals(scheme) && port == 443) || ("http".equals(scheme) && port == 80);
    return scheme + "://" + host + (defaultPort ? "" : ":" + port);
  }

  /** A call of {@code request}, to run on some thread and to cancel from another. */
  public HttpCall newCall(Request request) {
    return new HttpCall(this, request);
  }

  public Response execute(Request request) throws IOException {
    return newCall(request).execute();
  }

  Response run(Request request, HttpCall call) throws IOException {
    URI url = request.url;
    TransportException ended = call.failure(authority(url));
    // Cancelled before it began: nothing is sent, and no pooled connection is spent on it.
    if (ended != null) throw ended;
    String method = request.method.toUpperCase(Locale.ROOT);
    Map<String, List<String>> headers = request.headers;
    byte[] body = request.body;
    Response response = exchange(url, method, headers, body, request, call);
    List<Redirect> redirects = new ArrayList<>();
    Set<String> visited = new HashSet<>();
    visited.add(url.toString());
    while (request.followRedirects && isRedirect(method, response.statusCode)) {
      List<String> location = response.headers.get("location");
      if (location == null || location.isEmpty()) break;
      if (redirects.size() >= request.maxRedirects) {
        throw new TransportException("Redirect limit exceeded", "ERR_TOO_MANY_REDIRECTS", "network", null);
      }
      URI target;
      try {
        target = url.resolve(new URI(location.get(0)));
      } catch (java.net.URISyntaxException bad) {
        throw new TransportException("The redirect address is malformed: " + location.get(0), "ERR_INVALID_URL", "network", bad);
      }
      if (!visited.add(target.toString())) {
        throw new TransportException("Redirect loop detected: " + target, "ERR_TOO_MANY_REDIRECTS", "network", null);
      }
      if (response.statusCode == 303 && !"HEAD".equals(method)) method = "GET";
      // The body went out once, to the first address: a redirected request has none, so it must not
      // announce one, or the server would wait for bytes that never come.
      headers = withoutBodyHeaders(headers);
      body = null;
      redirects.add(new Redirect(response.statusCode, method, target.toString()));
      if (!origin(target).equals(allowedOrigin)) throw new RedirectRefusedException(origin(target));
      url = target;
      response = exchange(url, method, headers, body, request, call);
    }
    response.isRedirect = isRedirect(method, response.statusCode) || !redirects.isEmpty();
    response.redirects = redirects;
    return response;
  }

  // GET and HEAD follow every redirect status; any other method only "see other", which turns it into a GET.
  private static boolean isRedirect(String method, int statusCode) {
    if ("GET".equals(method) || "HEAD".equals(method)) {
      return statusCode == 301 || statusCode == 302 || statusCode == 303 || statusCode == 307 || statusCode == 308;
    }
    return statusCode == 303;
  }

  private static Map<String, List<String>> withoutBodyHeaders(Map<String, List<String>> headers) {
    Map<String, List<String>> kept = new LinkedHashMap<>();
    for (Map.Entry<String, List<String>> entry : headers.entrySet()) {
      String lower = entry.getKey().toLowerCase(Locale.ROOT);
      if (!lower.equals("content-length") && !lower.equals("content-type") && !lower.equals("transfer-encoding")) {
        kept.put(entry.getKey(), entry.getValue());
      }
    }
    return kept;
  }

  private Response exchange(
      URI url, String method, Map<String, List<String>> headers, byte[] body, Request request, HttpCall call)
      throws IOException {
    if (!"https".equalsIgnoreCase(url.getScheme())) {
      throw new TransportException("Only https addresses can be requested, not " + url.getScheme() + ":", "ERR_INVALID_PROTOCOL", "network", null);
    }
    String target = authority(url);
    // Head and body in one write: written apart, the body waits for the server's delayed
    // acknowledgement of the head (about 40 ms) wherever small writes are held back.
    byte[] message = concat(requestHead(url, method, headers, body, request.persistentConnection), body);
    boolean mayRetry = IDEMPOTENT.contains(method);
    Http1Connection connection = take(url, request.connectTimeoutMs, call, true);
    while (true) {
      boolean reusable = false;
      try {
        call.use(connection.raw, target);
        connection.startExchange(call.readTimeoutMs(target));
        connection.write(message);
        Response response = new Response();
        boolean keepAlive = connection.readResponse(method, response, maxResponseBytes);
        reusable = keepAlive && request.persistentConnection;
        return response;
      } catch (IOException error) {
        TransportException ended = call.failure(target);
        if (ended == null && error instanceof java.net.SocketTimeoutException) {
          call.expire();
          ended = call.failure(target);
        }
        if (ended != null) throw ended;
        if (error instanceof TransportException) throw error;
        // A pooled connection the server closed while it sat idle fails before any of the answer comes:
        // the request never reached the server, so it goes once more on a new connection. A new
        // connection's failure is the server's answer and is never retried.
        boolean stale = connection.reused && !connection.answerStarted && mayRetry;
        if (!stale) throw error instanceof SSLException ? TransportException.tls((SSLException) error, target) : TransportException.network(error, target);
        mayRetry = false;
      } finally {
        call.done(connection.raw);
        release(connection, reusable);
      }
      connection = take(url, request.connectTimeoutMs, call, false);
    }
  }

  private static byte[] concat(byte[] head, byte[] body) {
    if (body == null || body.length == 0) return head;
    byte[] all = new byte[head.length + body.length];
    System.arraycopy(head, 0, all, 0, head.length);
    System.arraycopy(body, 0, all, head.length, body.length);
    return all;
  }

  private static byte[] requestHead(URI url, String method, Map<String, List<String>> headers, byte[] body, boolean persistent) {
    StringBuilder head = new StringBuilder();
    String path = url.getRawPath() == null || url.getRawPath().isEmpty() ? "/" : url.getRawPath();
    if (url.getRawQuery() != null) path += "?" + url.getRawQuery();
    head.append(method).append(' ').append(path).append(" HTTP/1.1\r\n");
    boolean hasHost = false;
    for (Map.Entry<String, List<String>> entry : headers.entrySet()) {
      if (entry.getKey().equalsIgnoreCase("host")) hasHost = true;
      for (String value : entry.getValue()) head.append(entry.getKey()).append(": ").append(value).append("\r\n");
    }
    if (!hasHost) head.append("Host: ").append(hostHeader(url)).append("\r\n");
    if (body != null && !hasHeader(headers, "content-length")) head.append("Content-Length: ").append(body.length).append("\r\n");
    if (!persistent) head.append("Connection: close\r\n");
    head.append("\r\n");
    return head.toString().getBytes(StandardCharsets.ISO_8859_1);
  }

  private static boolean hasHeader(Map<String, List<String>> headers, String name) {
    for (String key : headers.keySet()) if (key.equalsIgnoreCase(name)) return true;
    return false;
  }

  private static String hostHeader(URI url) {
    int port = url.getPort();
    return port == -1 || port == 443 ? url.getHost() : url.getHost() + ":" + port;
  }

  private static String authority(URI url) {
    return url.getHost() + ":" + (url.getPort() == -1 ? 443 : url.getPort());
  }

  /** An idle connection to the address's origin when {@code pooled} and there is one, else a new one. */
  private Http1Connection take(URI url, Long connectTimeoutMs, HttpCall call, boolean pooled) throws IOException {
    String key = origin(url);
    long now = System.nanoTime();
    List<Http1Connection> expired = new ArrayList<>();
    Http1Connection reused = null;
    synchronized (this) {
      if (closed) throw new TransportException("The client is closed", "ERR_CLIENT_CLOSED", "network", null);
      ArrayDeque<Http1Connection> queue = pooled ? idle.get(key) : null;
      while (queue != null && !queue.isEmpty()) {
        Http1Connection candidate = queue.pollLast();
        if (now - candidate.idleSince >= TimeUnit.MILLISECONDS.toNanos(idleTimeoutMs) || candidate.socket.isClosed() || candidate.raw.isClosed()) {
          expired.add(candidate);
        } else {
          reused = candidate;
          busy.add(reused);
          break;
        }
      }
    }
    for (Http1Connection connection : expired) connection.close();
    if (reused != null) {
      if (!reused.peerClosed()) {
        reused.reused = true;
        return reused;
      }
      // The service closed it while it sat idle: a request on it would fail, and only some requests may
      // be sent again. Try the next idle one, or a new connection.
      synchronized (this) {
        busy.remove(reused);
      }
      reused.close();
      return take(url, connectTimeoutMs, call, pooled);
    }
    Http1Connection fresh = connect(url, connectTimeoutMs, call);
    synchronized (this) {
      handshakes++;
      if (closed) {
        fresh.close();
        throw new TransportException("The client is closed", "ERR_CLIENT_CLOSED", "network", null);
      }
      busy.add(fresh);
    }
    return fresh;
  }

  private void release(Http1Connection connection, boolean reusable) {
    synchronized (this) {
      busy.remove(connection);
      if (reusable && !closed) {
        final long stamp = System.nanoTime();
        connection.idleSince = stamp;
        ArrayDeque<Http1Connection> queue = idle.get(connection.origin);
        if (queue == null) {
          queue = new ArrayDeque<>();
          idle.put(connection.origin, queue);
        }
        queue.addLast(connection);
        final Http1Connection released = connection;
        TIMERS.schedule(
            new Runnable() {
              @Override
              public void run() {
                closeIfStillIdle(released, stamp);
              }
            },
            idleTimeoutMs,
            TimeUnit.MILLISECONDS);
        return;
      }
    }
    connection.close();
  }

  private void closeIfStillIdle(Http1Connection connection, long stamp) {
    synchronized (this) {
      ArrayDeque<Http1Connection> queue = idle.get(connection.origin);
      // Taken and given back since: a newer timer owns it.
      if (queue == null || connection.idleSince != stamp || !queue.remove(connection)) return;
    }
    connection.close();
  }

  private Http1Connection connect(URI url, Long connectTimeoutMs, HttpCall call) throws IOException {
    String host = url.getHost();
    if (host == null) throw new TransportException("The address names no host", "ERR_INVALID_URL", "network", null);
    if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
    int port = url.getPort() == -1 ? 443 : url.getPort();
    String target = authority(url);
    long started = System.nanoTime();
    Socket raw = new Socket();
    SSLSocket socket = null;
    try {
      call.use(raw, target);
      // The request goes out in one write, so waiting to fill a segment only adds the peer's delayed
      // acknowledgement; keep-alive probes find a peer that vanished while a long answer was awaited.
      raw.setTcpNoDelay(true);
      raw.setKeepAlive(true);
      raw.connect(new InetSocketAddress(host, port), connectTimeoutMs == null ? 0 : (int) Math.max(1, connectTimeoutMs));
      socket = (SSLSocket) identity.socketFactory().createSocket(raw, host, port, true);
      if (connectTimeoutMs != null) {
        long left = connectTimeoutMs - TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        if (left <= 0) throw new SocketTimeoutException("connect");
        socket.setSoTimeout((int) left);
      }
      socket.startHandshake();
      if (!ServerName.verified(socket.getSession(), host)) {
        throw new TransportException(
            "The service's certificate is not valid for " + target, "ERR_TLS_CERT_ALTNAME_INVALID", "tls", null);
      }
      // The time-out covered connecting only: the answer has the call's deadline.
      socket.setSoTimeout(0);
      return new Http1Connection(origin(url), raw, socket);
    } catch (IOException error) {
      closeQuietly(socket != null ? socket : raw);
      TransportException ended = call.failure(target);
      if (ended != null) throw ended;
      if (error instanceof TransportException) throw error;
      if (error instanceof SocketTimeoutException) {
        throw TransportException.connectTimeout(connectTimeoutMs == null ? 0 : connectTimeoutMs, target, error);
      }
      if (error instanceof SSLException) throw TransportException.tls((SSLException) error, target);
      throw TransportException.network(error, target);
    } finally {
      call.done(raw);
    }
  }

  static void closeQuietly(Socket socket) {
    try {
      socket.close();
    } catch (IOException ignored) {
      // Already failing: the first error is the one reported.
    }
  }
}
