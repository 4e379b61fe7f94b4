package app.pawbo.shell.logic;

import app.pawbo.core.Json;
import java.security.SecureRandom;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The page's content security policy, the one the desktop host sends with the built app: its own
 * scripts and the settings script of this answer only, no framing, no plugins. Pictures may come from
 * the service's picture server; styles are inline because every component sets its own. The page holds
 * the native bridge, so a script slipped into it by any other way must not run.
 */
public final class PagePolicy {
  private static final Pattern SCRIPT_WITHOUT_NONCE =
      Pattern.compile("<script\\b(?![^>]*\\bnonce=)", Pattern.CASE_INSENSITIVE);

  private PagePolicy() {}

  public static String policy(String nonce) {
    return "default-src 'self'; "
        + "script-src 'self' 'nonce-" + nonce + "'; "
        + "style-src 'self' 'unsafe-inline'; "
        + "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*; "
        + "font-src 'self' data:; "
        + "connect-src 'self'; "
        + "worker-src 'self' blob:; "
        + "object-src 'none'; "
        + "base-uri 'none'; "
        + "form-action 'none'; "
        + "frame-ancestors 'none'";
  }

  /** A fresh nonce for one answer of the page: 16 random bytes, in hex (a valid nonce's alphabet). */
  public static String newNonce(SecureRandom random) {
    byte[] bytes = new byte[16];
    random.nextBytes(bytes);
    StringBuilder hex = new StringBuilder(32);
    for (byte b : bytes) hex.append(Character.forDigit((b >> 4) & 15, 16)).append(Character.forDigit(b & 15, 16));
    return hex.toString();
  }

  /**
   * The page with every script marked with the nonce and {@code window.__PAWBO__ = settings} before its
   * first script (so they are there when the app runs), else before the end of its head, else in front.
   * {@link Json#write} escapes every "<", so no value can close the element early.
   */
  public static String page(String html, Map<String, Object> settings, String nonce) {
    Matcher scripts = SCRIPT_WITHOUT_NONCE.matcher(html);
    String marked = scripts.replaceAll(Matcher.quoteReplacement("<script nonce=\"" + nonce + "\""));
    String tag = "<script nonce=\"" + nonce + "\">window.__PAWBO__ = " + Json.write(settings) + ";</script>\n";
    String lower = marked.toLowerCase(Locale.ROOT);
    int at = lower.indexOf("<script");
    if (at < 0) at = lower.indexOf("</head>");
    if (at < 0) at = 0;
    return marked.substring(0, at) + tag + marked.substring(at);
  }
}
