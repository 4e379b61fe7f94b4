package app.pawbo.shell.logic;

import java.util.Map;

/** One answer of the app's origin, as the WebView is handed it. */
public final class Served {
  public final int status;
  public final String reason;
  /** The media type without parameters: the WebView takes the charset apart. */
  public final String mimeType;
  /** The text encoding, or null for bytes. */
  public final String encoding;
  public final Map<String, String> headers;
  public final byte[] bytes;

  Served(int status, String reason, String mimeType, String encoding, Map<String, String> headers, byte[] bytes) {
    this.status = status;
    this.reason = reason;
    this.mimeType = mimeType;
    this.encoding = encoding;
    this.headers = headers;
    this.bytes = bytes;
  }
}
