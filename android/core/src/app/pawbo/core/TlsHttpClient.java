package app.pawbo.core;

import java.io.BufferedInputStream;
import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.security.cert.CertificateException;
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
import javax.net.ssl.SSLHandshakeException;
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

  private static final int MAX_LINE = 64 * 1024;
  private static final int MAX_HEADERS = 256;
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
  private final Map<String, ArrayDeque<Connection>> idle = new HashMap<>();
  private final Set<Connection> busy = new HashSet<>();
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
    List<Connection> all = new ArrayList<>();
    synchronized (this) {
      closed = true;
      for (ArrayDeque<Connection> queue : idle.values()) all.addAll(queue);
      idle.clear();
      all.addAll(busy);
      busy.clear();
    }
    for (Connection connection : all) connection.close();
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
    Connection connection = take(url, request.connectTimeoutMs, call, true);
    while (true) {
      boolean reusable = false;
      try {
        call.use(connection.raw, target);
        connection.startExchange(call.readTimeoutMs(target));
        connection.write(message);
        Response response = new Response();
        boolean keepAlive = readResponse(connection, method, response);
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
        if (!stale) throw error instanceof SSLException ? tlsFailure((SSLException) error, target) : networkFailure(error, target);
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

  /** Reads one answer into {@code response}; true when the connection may carry another request. */
  private boolean readResponse(Connection connection, String method, Response response) throws IOException {
    String statusLine;
    do {
      statusLine = connection.readLine();
      if (statusLine == null) throw new EOFException("The connection closed before an answer came");
      parseStatus(statusLine, response);
      response.headers = readHeaders(connection);
    } while (response.statusCode >= 100 && response.statusCode < 200 && response.statusCode != 101);
    boolean http11 = statusLine.startsWith("HTTP/1.1");
    boolean keepAlive = http11 && !headerHasToken(response.headers, "connection", "close");
    if ("HEAD".equals(method) || response.statusCode == 204 || response.statusCode == 304) {
      response.body = new byte[0];
      return keepAlive;
    }
    if (headerHasToken(response.headers, "transfer-encoding", "chunked")) {
      response.body = readChunked(connection);
      return keepAlive;
    }
    List<String> length = response.headers.get("content-length");
    if (length != null && !length.isEmpty()) {
      long declared;
      try {
        declared = Long.parseLong(length.get(0).trim());
      } catch (NumberFormatException bad) {
        throw new TransportException("The answer has an invalid Content-Length", "HPE_INVALID_CONTENT_LENGTH", "network", bad);
      }
      // A declared length over the limit fails before any of the body is read.
      if (declared > maxResponseBytes || declared < 0) throw tooLarge();
      response.body = connection.readExactly((int) declared);
      return keepAlive;
    }
    // No framing: the answer runs to the end of the connection, which cannot be reused.
    response.body = readToEnd(connection);
    return false;
  }

  private static void parseStatus(String line, Response response) throws IOException {
    String[] parts = line.split(" ", 3);
    if (parts.length < 2 || !parts[0].startsWith("HTTP/1.")) {
      throw new TransportException("The service did not answer with HTTP/1.1", "HPE_INVALID_CONSTANT", "network", null);
    }
    try {
      response.statusCode = Integer.parseInt(parts[1]);
    } catch (NumberFormatException bad) {
      throw new TransportException("The answer has an invalid status code", "HPE_INVALID_STATUS", "network", bad);
    }
    response.statusMessage = parts.length == 3 ? parts[2] : "";
  }

  private static Map<String, List<String>> readHeaders(Connection connection) throws IOException {
    Map<String, List<String>> headers = new LinkedHashMap<>();
    int count = 0;
    while (true) {
      String line = connection.readLine();
      if (line == null) throw new EOFException("The connection closed in the middle of the answer's headers");
      if (line.isEmpty()) return headers;
      if (++count > MAX_HEADERS) throw new TransportException("The answer has too many headers", "HPE_HEADER_OVERFLOW", "network", null);
      int colon = line.indexOf(':');
      if (colon <= 0) throw new TransportException("The answer has a malformed header line", "HPE_INVALID_HEADER_TOKEN", "network", null);
      String name = line.substring(0, colon).trim().toLowerCase(Locale.ROOT);
      String value = line.substring(colon + 1).trim();
      List<String> values = headers.get(name);
      if (values == null) {
        values = new ArrayList<>();
        headers.put(name, values);
      }
      values.add(value);
    }
  }

  private static boolean headerHasToken(Map<String, List<String>> headers, String name, String token) {
    List<String> values = headers.get(name);
    if (values == null) return false;
    for (String value : values) {
      for (String part : value.split(",")) if (part.trim().equalsIgnoreCase(token)) return true;
    }
    return false;
  }

  private byte[] readChunked(Connection connection) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    while (true) {
      String sizeLine = connection.readLine();
      if (sizeLine == null) throw new EOFException("The connection closed in the middle of the answer");
      int semicolon = sizeLine.indexOf(';');
      String hex = (semicolon >= 0 ? sizeLine.substring(0, semicolon) : sizeLine).trim();
      long size;
      try {
        size = Long.parseLong(hex, 16);
      } catch (NumberFormatException bad) {
        throw new TransportException("The answer has an invalid chunk size", "HPE_INVALID_CHUNK_SIZE", "network", bad);
      }
      if (size == 0) {
        // Trailers, up to the blank line that ends the answer.
        while (true) {
          String trailer = connection.readLine();
          if (trailer == null || trailer.isEmpty()) return out.toByteArray();
        }
      }
      if (size < 0 || out.size() + size > maxResponseBytes) throw tooLarge();
      out.write(connection.readExactly((int) size));
      if (!"".equals(connection.readLine())) {
        throw new TransportException("The answer has a malformed chunk", "HPE_INVALID_CHUNK_SIZE", "network", null);
      }
    }
  }

  private byte[] readToEnd(Connection connection) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    byte[] buffer = new byte[16 * 1024];
    int read;
    while ((read = connection.in.read(buffer)) != -1) {
      if (out.size() + read > maxResponseBytes) throw tooLarge();
      out.write(buffer, 0, read);
    }
    return out.toByteArray();
  }

  private TransportException tooLarge() {
    int mib = 1024 * 1024;
    String size = maxResponseBytes % mib == 0 ? (maxResponseBytes / mib) + " MiB" : maxResponseBytes + " bytes";
    return new TransportException("The answer is larger than " + size + ".", "ERESPONSETOOLARGE", "network", null);
  }

  /** An idle connection to the address's origin when {@code pooled} and there is one, else a new one. */
  private Connection take(URI url, Long connectTimeoutMs, HttpCall call, boolean pooled) throws IOException {
    String key = origin(url);
    long now = System.nanoTime();
    List<Connection> expired = new ArrayList<>();
    Connection reused = null;
    synchronized (this) {
      if (closed) throw new TransportException("The client is closed", "ERR_CLIENT_CLOSED", "network", null);
      ArrayDeque<Connection> queue = pooled ? idle.get(key) : null;
      while (queue != null && !queue.isEmpty()) {
        Connection candidate = queue.pollLast();
        if (now - candidate.idleSince >= TimeUnit.MILLISECONDS.toNanos(idleTimeoutMs) || candidate.socket.isClosed()) {
          expired.add(candidate);
        } else {
          reused = candidate;
          busy.add(reused);
          break;
        }
      }
    }
    for (Connection connection : expired) connection.close();
    if (reused != null) {
      reused.reused = true;
      return reused;
    }
    Connection fresh = connect(url, connectTimeoutMs, call);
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

  private void release(Connection connection, boolean reusable) {
    synchronized (this) {
      busy.remove(connection);
      if (reusable && !closed) {
        final long stamp = System.nanoTime();
        connection.idleSince = stamp;
        ArrayDeque<Connection> queue = idle.get(connection.origin);
        if (queue == null) {
          queue = new ArrayDeque<>();
          idle.put(connection.origin, queue);
        }
        queue.addLast(connection);
        final Connection released = connection;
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

  private void closeIfStillIdle(Connection connection, long stamp) {
    synchronized (this) {
      ArrayDeque<Connection> queue = idle.get(connection.origin);
      // Taken and given back since: a newer timer owns it.
      if (queue == null || connection.idleSince != stamp || !queue.remove(connection)) return;
    }
    connection.close();
  }

  private Connection connect(URI url, Long connectTimeoutMs, HttpCall call) throws IOException {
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
      return new Connection(origin(url), raw, socket);
    } catch (IOException error) {
      closeQuietly(socket != null ? socket : raw);
      TransportException ended = call.failure(target);
      if (ended != null) throw ended;
      if (error instanceof TransportException) throw error;
      if (error instanceof SocketTimeoutException) {
        throw TransportException.connectTimeout(connectTimeoutMs == null ? 0 : connectTimeoutMs, target, error);
      }
      if (error instanceof SSLException) throw tlsFailure((SSLException) error, target);
      throw networkFailure(error, target);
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

  private static TransportException tlsFailure(SSLException error, String target) {
    String alert = alertName(error);
    if (alert != null) {
      boolean certificate = alert.contains("certificate") || alert.equals("unknown_ca") || alert.equals("access_denied");
      String message =
          certificate
              ? "The service refused this app's client certificate (TLS alert " + alert + ") at " + target
              : "The TLS handshake with " + target + " failed (TLS alert " + alert + ")";
      return new TransportException(message, "ERR_SSL_ALERT_" + alert.toUpperCase(Locale.ROOT), "tls", error);
    }
    for (Throwable cause = error; cause != null; cause = cause.getCause()) {
      String text = String.valueOf(cause.getMessage());
      if (text.contains("subject alternative") || text.contains("No name matching") || text.contains("hostname")) {
        return new TransportException(
            "The service's certificate is not valid for " + target, "ERR_TLS_CERT_ALTNAME_INVALID", "tls", error);
      }
      if (cause instanceof CertificateException || text.contains("certification path") || text.contains("Trust anchor")) {
        return new TransportException(
            "The service's certificate is not trusted: it does not chain to a built-in root or the extra CA ("
                + target + ")",
            "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
            "tls",
            error);
      }
    }
    String code = error instanceof SSLHandshakeException ? "ERR_SSL_HANDSHAKE_FAILURE" : "ERR_SSL_PROTOCOL_ERROR";
    return new TransportException("The TLS connection to " + target + " failed: " + error.getMessage(), code, "tls", error);
  }

  // "Received fatal alert: bad_certificate" from the JDK, "... SSLV3_ALERT_BAD_CERTIFICATE" from BoringSSL.
  private static String alertName(Throwable error) {
    for (Throwable cause = error; cause != null; cause = cause.getCause()) {
      String text = String.valueOf(cause.getMessage());
      int at = text.indexOf("fatal alert: ");
      if (at >= 0) return text.substring(at + "fatal alert: ".length()).trim().toLowerCase(Locale.ROOT);
      java.util.regex.Matcher boring = java.util.regex.Pattern.compile("(?:SSLV3|TLSV1(?:_3)?)_ALERT_([A-Z_]+)").matcher(text);
      if (boring.find()) return boring.group(1).toLowerCase(Locale.ROOT);
    }
    return null;
  }

  private static TransportException networkFailure(IOException error, String target) {
    if (error instanceof ConnectException) {
      return new TransportException("connect ECONNREFUSED " + target, "ECONNREFUSED", "network", error);
    }
    if (error instanceof UnknownHostException) {
      return new TransportException("getaddrinfo ENOTFOUND " + target, "ENOTFOUND", "network", error);
    }
    if (error instanceof EOFException) {
      return new TransportException("socket hang up: " + error.getMessage() + " (" + target + ")", "ECONNRESET", "network", error);
    }
    return new TransportException(String.valueOf(error.getMessage()) + " (" + target + ")", "ECONNRESET", "network", error);
  }

  private static final class Connection {
    final String origin;
    /** The TCP socket under the TLS one: closing it stops a blocked read or write at once. */
    final Socket raw;
    final SSLSocket socket;
    final InputStream in;
    final OutputStream out;
    long idleSince;
    /** Taken from the pool for this exchange rather than made for it. */
    boolean reused;
    /** Some byte of this exchange's answer has come. */
    boolean answerStarted;

    Connection(String origin, Socket raw, SSLSocket socket) throws IOException {
      this.origin = origin;
      this.raw = raw;
      this.socket = socket;
      this.in = new BufferedInputStream(socket.getInputStream(), 16 * 1024);
      this.out = socket.getOutputStream();
    }

    void startExchange(int readTimeoutMs) throws IOException {
      answerStarted = false;
      socket.setSoTimeout(readTimeoutMs);
    }

    void write(byte[] message) throws IOException {
      try {
        out.write(message);
        out.flush();
      } catch (IOException failed) {
        throw whyClosed(failed);
      }
    }

    /**
     * A server that refuses this client's certificate says so in an alert after the handshake has
     * finished on this side, then closes: a request written meanwhile fails with a broken pipe while the
     * alert, which tells why, waits unread. It is read here so that the failure names it.
     */
    private IOException whyClosed(IOException writeFailed) {
      try {
        in.read();
      } catch (SSLException alert) {
        return alert;
      } catch (IOException other) {
        // No alert came: the write's own failure is the one to report.
      }
      return writeFailed;
    }

    /** One line without its CRLF; null at the end of the stream before any byte of it. */
    String readLine() throws IOException {
      ByteArrayOutputStream line = new ByteArrayOutputStream();
      while (true) {
        int b = in.read();
        if (b == -1) {
          if (line.size() == 0) return null;
          throw new EOFException("The connection closed in the middle of a line");
        }
        answerStarted = true;
        if (b == '\n') break;
        if (line.size() >= MAX_LINE) throw new TransportException("The answer has an over-long line", "HPE_HEADER_OVERFLOW", "network", null);
        line.write(b);
      }
      byte[] bytes = line.toByteArray();
      int length = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
      return new String(bytes, 0, length, StandardCharsets.ISO_8859_1);
    }

    byte[] readExactly(int length) throws IOException {
      byte[] bytes = new byte[length];
      int read = 0;
      while (read < length) {
        int n = in.read(bytes, read, length - read);
        if (n == -1) throw new EOFException("The connection closed in the middle of the answer");
        read += n;
      }
      return bytes;
    }

    void close() {
      closeQuietly(socket);
      closeQuietly(raw);
    }
  }
}
