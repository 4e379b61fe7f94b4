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
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/**
 * A TLS server with the development server certificate that answers each request line with raw bytes
 * the test chose by path, for the answers the pet service never gives (redirects, chunked bodies,
 * oversized ones). It records the request lines it saw.
 */
final class ScriptedServer implements AutoCloseable {
  final List<String> requestLines = Collections.synchronizedList(new ArrayList<String>());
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
    server = (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 16, InetAddress.getLoopbackAddress());
    Thread acceptor = new Thread(this::serve, "scripted-server");
    acceptor.setDaemon(true);
    acceptor.start();
  }

  String origin() {
    return "https://localhost:" + server.getLocalPort();
  }

  private void serve() {
    while (!server.isClosed()) {
      try {
        SSLSocket socket = (SSLSocket) server.accept();
        Thread connection = new Thread(() -> answer(socket), "scripted-connection");
        connection.setDaemon(true);
        connection.start();
      } catch (IOException closed) {
        return;
      }
    }
  }

  private void answer(SSLSocket socket) {
    try (SSLSocket open = socket) {
      InputStream in = open.getInputStream();
      OutputStream out = open.getOutputStream();
      while (true) {
        String head = readHead(in);
        if (head == null) return;
        String line = head.substring(0, head.indexOf("\r\n"));
        requestLines.add(line);
        java.util.regex.Matcher length = java.util.regex.Pattern.compile("(?i)\r\ncontent-length: *(\\d+)").matcher(head);
        if (length.find()) {
          for (long left = Long.parseLong(length.group(1)); left > 0; left--) in.read();
        }
        String path = line.split(" ")[1];
        String answer = answers.get(path);
        if (answer == null) answer = "HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n";
        out.write(answer.replace("{origin}", origin()).getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        if (answer.contains("Connection: close")) return;
      }
    } catch (IOException gone) {
      // The client went away: nothing more to answer.
    }
  }

  private static String readHead(InputStream in) throws IOException {
    ByteArrayOutputStream head = new ByteArrayOutputStream();
    int b;
    while ((b = in.read()) != -1) {
      head.write(b);
      byte[] bytes = head.toByteArray();
      int n = bytes.length;
      if (n >= 4 && bytes[n - 4] == '\r' && bytes[n - 3] == '\n' && bytes[n - 2] == '\r' && bytes[n - 1] == '\n') {
        return new String(bytes, StandardCharsets.ISO_8859_1);
      }
    }
    return null;
  }

  @Override
  public void close() throws IOException {
    server.close();
  }

}
