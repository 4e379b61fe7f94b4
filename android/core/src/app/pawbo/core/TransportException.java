package app.pawbo.core;

import java.io.EOFException;
import java.io.IOException;
import java.net.ConnectException;
import java.net.UnknownHostException;
import java.security.cert.CertificateException;
import java.util.Locale;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLHandshakeException;

/**
 * A request that got no answer from the service. {@code kind} sorts it the way the page's HTTP layer
 * does ("connectionTimeout", "tls" or "network"); {@code code} is the system-style error code.
 */
public final class TransportException extends IOException {
  public final String code;
  public final String kind;

  public TransportException(String message, String code, String kind, Throwable cause) {
    super(message, cause);
    this.code = code;
    this.kind = kind;
  }

  static TransportException connectTimeout(long timeoutMs, String target, Throwable cause) {
    // The same words as the page's own client, which turns this kind into its time-out error.
    return new TransportException(
        "Connection timed out after " + timeoutMs + " ms: " + target, "ETIMEDOUT", "connectionTimeout", cause);
  }

  static TransportException tls(SSLException error, String target) {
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
      if (cause instanceof TlsIdentity.WeakKeyException) {
        return new TransportException(
            "The service's certificate has a key too weak to trust: RSA of "
                + ((TlsIdentity.WeakKeyException) cause).bits
                + " bits, where "
                + TlsIdentity.MIN_RSA_BITS
                + " are needed ("
                + target
                + ")",
            "EE_KEY_TOO_SMALL",
            "tls",
            error);
      }
    }
    for (Throwable cause = error; cause != null; cause = cause.getCause()) {
      String text = String.valueOf(cause.getMessage());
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

  static TransportException network(IOException error, String target) {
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
}
