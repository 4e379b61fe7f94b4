package app.pawbo.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.security.KeyFactory;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.security.spec.PKCS8EncodedKeySpec;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/**
 * A TLS server with a certificate the test chose that answers each request with raw bytes the test chose
 * by path, for the answers the pet service never gives (redirects, chunked bodies, oversized ones,
 * silence, a closed connection). It records what it saw: the requests, how many reads each request
 * took to arrive whole, and the connections it accepted; latches let a test wait for what it expects.
 */
final class ScriptedServer implements AutoCloseable {
  /** Reads the request and never answers, until the client closes the connection. */
  static final String STALL = "{stall}";
  /** Sends the head of an answer, then one byte of its body every 100 ms, never the whole. */
  static final String TRICKLE = "{trickle}";
  /** Closes the connection without answering. */
  static final String DROP = "{drop}";
  /** After an answer: closes the connection without having said so, as a server's idle close does. */
  static final String THEN_CLOSE = "{then-close}";
  /** Before an answer: waits until {@link #gate} opens. */
  static final String GATED = "{gated}";

  final List<String> requestLines = Collections.synchronizedList(new ArrayList<String>());
  /** Each request's head, from its request line to the blank line. */
  final List<String> requestHeads = Collections.synchronizedList(new ArrayList<String>());
  final List<Integer> readsPerRequest = Collections.synchronizedList(new ArrayList<Integer>());
  final AtomicInteger connections = new AtomicInteger();
  /** Counted down once per connection the client closed while the server stalled or trickled on it. */
  volatile CountDownLatch closedByClient = new CountDownLatch(0);
  /** Counted down once per request that reached a stall or a trickle. */
  volatile CountDownLatch stalled = new CountDownLatch(0);
  /** Counted down by every gated request, which then waits until it is open. */
  volatile CountDownLatch gate = new CountDownLatch(0);
  /** Counted down once per connection the server has closed behind an answer. */
  volatile CountDownLatch closedByServer = new CountDownLatch(1);
  private final SSLServerSocket server;
  private final Map<String, String> answers;

  ScriptedServer(String certPath, String keyPath, Map<String, String> answers) throws Exception {
    this.answers = answers;
    CertificateFactory x509 = CertificateFactory.getInstance("X.509");
    Certificate[] chain;
    try (InputStream in = Files.newInputStream(Paths.get(certPath))) {
      chain = x509.generateCertificates(in).toArray(new Certificate[0]);
    }
    String pem = new String(Files.readAllBytes(Paths.get(keyPath)), StandardCharsets.US_ASCII);
    byte[] der = Base64.getMimeDecoder().decode(pem.replaceAll("-----[A-Z ]+-----", ""));
    PrivateKey key = KeyFactory.getInstance("RSA").generatePrivate(new PKCS8EncodedKeySpec(der));
    KeyStore store = KeyStore.getInstance("PKCS12");
    store.load(null, null);
    store.setKeyEntry("server", key, new char[0], chain);
    KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
    keys.init(store, new char[0]);
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(keys.getKeyManagers(), null, null);
    server = (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 64, InetAddress.getLoopbackAddress());
    Thread acceptor = new Thread(this::serve, "scripted-server");
    acceptor.setDaemon(true);
    acceptor.start();
  }

  String origin() {
    return "https://localhost:" + server.getLocalPort();
  }

  int port() {
    return server.getLocalPort();
  }

  private void serve() {
    while (!server.isClosed()) {
      try {
        SSLSocket socket = (SSLSocket) server.accept();
        connections.incrementAndGet();
        Thread connection = new Thread(() -> answer(socket), "scripted-connection");
        connection.setDaemon(true);
        connection.start();
      } catch (IOException closed) {
        return;
      }
    }
  }

  private void answer(SSLSocket socket) {
    try {
      answerOn(socket);
    } finally {
      closedByServer.countDown();
    }
  }

  private void answerOn(SSLSocket socket) {
    try (SSLSocket open = socket) {
      InputStream in = open.getInputStream();
      OutputStream out = open.getOutputStream();
      while (true) {
        String head = readRequest(in);
        if (head == null) return;
        String line = head.substring(0, head.indexOf("\r\n"));
        requestLines.add(line);
        requestHeads.add(head);
        String path = line.split(" ")[1];
        String answer = answers.get(path);
        if (answer == null) answer = "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n";
        if (answer.equals(DROP)) return;
        if (answer.equals(STALL) || answer.equals(TRICKLE)) {
          stalled.countDown();
          waitForClose(in, out, answer.equals(TRICKLE));
          return;
        }
        if (answer.startsWith(GATED)) {
          CountDownLatch open0 = gate;
          open0.countDown();
          if (!open0.await(10, TimeUnit.SECONDS)) return;
          answer = answer.substring(GATED.length());
        }
        boolean thenClose = answer.endsWith(THEN_CLOSE);
        if (thenClose) answer = answer.substring(0, answer.length() - THEN_CLOSE.length());
        out.write(answer.replace("{origin}", origin()).getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        if (thenClose || answer.contains("Connection: close")) return;
      }
    } catch (IOException | InterruptedException gone) {
      // The client went away: nothing more to answer.
    }
  }

  private void waitForClose(InputStream in, OutputStream out, boolean trickle) throws InterruptedException {
    try {
      if (trickle) {
        out.write("HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        while (true) {
          Thread.sleep(100);
          out.write('x');
          out.flush();
        }
      }
      while (in.read() != -1) {
        // Whatever else comes is ignored: this server has stopped answering.
      }
    } catch (IOException closed) {
      // The client closed the connection, which is what this wait is for.
    }
    closedByClient.countDown();
  }

  /**
   * The head of one request, its body read and dropped; records how many reads it took. Null when the
   * connection ends first.
   */
  private String readRequest(InputStream in) throws IOException {
    ByteArrayOutputStream received = new ByteArrayOutputStream();
    byte[] buffer = new byte[64 * 1024];
    int reads = 0;
    int headEnd = -1;
    long bodyLength = 0;
    while (headEnd < 0 || received.size() < headEnd + bodyLength) {
      int n = in.read(buffer);
      if (n == -1) return null;
      reads++;
      received.write(buffer, 0, n);
      if (headEnd < 0) {
        String text = new String(received.toByteArray(), StandardCharsets.ISO_8859_1);
        int blank = text.indexOf("\r\n\r\n");
        if (blank >= 0) {
          headEnd = blank + 4;
          java.util.regex.Matcher length = java.util.regex.Pattern.compile("(?i)\r\ncontent-length: *(\\d+)").matcher(text.substring(0, blank));
          if (length.find()) bodyLength = Long.parseLong(length.group(1));
        }
      }
    }
    // Pipelined requests would be dropped; the client under test never pipelines.
    readsPerRequest.add(reads);
    return new String(received.toByteArray(), 0, headEnd, StandardCharsets.ISO_8859_1);
  }

  @Override
  public void close() throws IOException {
    server.close();
  }
}
