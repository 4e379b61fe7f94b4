package app.pawbo.core;

import java.io.IOException;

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
}
