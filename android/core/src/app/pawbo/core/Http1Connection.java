package app.pawbo.core;

import java.io.BufferedInputStream;
import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSocket;

/** One TLS connection of a {@link TlsHttpClient}'s pool: a request written out, its answer read in. */
final class Http1Connection {
  private static final int MAX_LINE = 64 * 1024;
  private static final int MAX_HEADERS = 256;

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

  Http1Connection(String origin, Socket raw, SSLSocket socket) throws IOException {
    this.origin = origin;
    this.raw = raw;
    this.socket = socket;
    this.in = new BufferedInputStream(socket.getInputStream(), 16 * 1024);
    this.out = socket.getOutputStream();
  }
  /**
   * Whether the service has closed this idle connection (its close_notify or FIN is waiting to be read):
   * a read that waits a millisecond ends the stream at once, or finds nothing and times out. Anything
   * else on an idle connection is out of step, so it counts as closed too.
   */
  boolean peerClosed() {
    try {
      int before = socket.getSoTimeout();
      socket.setSoTimeout(1);
      try {
        in.read();
        return true;
      } finally {
        socket.setSoTimeout(before);
      }
    } catch (java.net.SocketTimeoutException alive) {
      return false;
    } catch (IOException broken) {
      return true;
    }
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
    TlsHttpClient.closeQuietly(socket);
    TlsHttpClient.closeQuietly(raw);
  }

  /** Reads one answer into {@code response}; true when the connection may carry another request. */
  boolean readResponse(String method, TlsHttpClient.Response response, int maxResponseBytes) throws IOException {
    String statusLine;
    do {
      statusLine = readLine();
      if (statusLine == null) throw new EOFException("The connection closed before an answer came");
      parseStatus(statusLine, response);
      response.headers = readHeaders();
    } while (response.statusCode >= 100 && response.statusCode < 200 && response.statusCode != 101);
    boolean http11 = statusLine.startsWith("HTTP/1.1");
    boolean keepAlive = http11 && !headerHasToken(response.headers, "connection", "close");
    if ("HEAD".equals(method) || response.statusCode == 204 || response.statusCode == 304) {
      response.body = new byte[0];
      return keepAlive;
    }
    if (headerHasToken(response.headers, "transfer-encoding", "chunked")) {
      response.body = readChunked(maxResponseBytes);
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
      if (declared > maxResponseBytes || declared < 0) throw tooLarge(maxResponseBytes);
      response.body = readExactly((int) declared);
      return keepAlive;
    }
    // No framing: the answer runs to the end of the connection, which cannot be reused.
    response.body = readToEnd(maxResponseBytes);
    return false;
  }

  private static void parseStatus(String line, TlsHttpClient.Response response) throws IOException {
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

  private Map<String, List<String>> readHeaders() throws IOException {
    Map<String, List<String>> headers = new LinkedHashMap<>();
    int count = 0;
    while (true) {
      String line = readLine();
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

  private byte[] readChunked(int maxResponseBytes) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    while (true) {
      String sizeLine = readLine();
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
          String trailer = readLine();
          if (trailer == null || trailer.isEmpty()) return out.toByteArray();
        }
      }
      if (size < 0 || out.size() + size > maxResponseBytes) throw tooLarge(maxResponseBytes);
      out.write(readExactly((int) size));
      if (!"".equals(readLine())) {
        throw new TransportException("The answer has a malformed chunk", "HPE_INVALID_CHUNK_SIZE", "network", null);
      }
    }
  }

  private byte[] readToEnd(int maxResponseBytes) throws IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    byte[] buffer = new byte[16 * 1024];
    int read;
    while ((read = in.read(buffer)) != -1) {
      if (out.size() + read > maxResponseBytes) throw tooLarge(maxResponseBytes);
      out.write(buffer, 0, read);
    }
    return out.toByteArray();
  }

  private static TransportException tooLarge(int maxResponseBytes) {
    int mib = 1024 * 1024;
    String size = maxResponseBytes % mib == 0 ? (maxResponseBytes / mib) + " MiB" : maxResponseBytes + " bytes";
    return new TransportException("The answer is larger than " + size + ".", "ERESPONSETOOLARGE", "network", null);
  }
}
