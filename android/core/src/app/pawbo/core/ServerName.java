package app.pawbo.core;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.security.cert.Certificate;
import java.security.cert.CertificateParsingException;
import java.security.cert.X509Certificate;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.Locale;
import java.util.regex.Pattern;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSession;

/**
 * Whether a server's certificate names the host this client meant to reach, by the rules of HTTPS:
 * the subjectAltName entries only (DNS names for a host name, IP addresses for an address), never the
 * common name, and a wildcard only as the whole leftmost label of a name with at least two labels after it.
 *
 * <p>The client checks this itself after every handshake. A platform's TLS stack checks names only in its
 * own trust manager's socket-aware path: Android's skips the check for the plain trust manager that adds
 * the extra CA to the built-in roots (the JVM wraps it in one that checks), so leaving it to the stack
 * would accept, on a phone, any certificate from a trusted CA for any host.
 */
final class ServerName {
  private static final int DNS = 2;
  private static final int IP = 7;
  private static final Pattern IPV4 = Pattern.compile("^(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)(\\.(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)){3}$");
  private static final Pattern IPV6 = Pattern.compile("^[0-9a-fA-F:.]*:[0-9a-fA-F:.]*$");

  private ServerName() {}

  /** True when the session's server certificate names {@code host}; false when it does not or there is none. */
  static boolean verified(SSLSession session, String host) {
    Certificate[] chain;
    try {
      chain = session.getPeerCertificates();
    } catch (SSLPeerUnverifiedException none) {
      return false;
    }
    if (chain.length == 0 || !(chain[0] instanceof X509Certificate)) return false;
    try {
      return matches(host, ((X509Certificate) chain[0]).getSubjectAlternativeNames());
    } catch (CertificateParsingException broken) {
      return false;
    }
  }

  /** {@code altNames} as {@link X509Certificate#getSubjectAlternativeNames()} gives them (null: none). */
  static boolean matches(String host, Collection<List<?>> altNames) {
    if (host == null || altNames == null) return false;
    String wanted = host;
    if (wanted.startsWith("[") && wanted.endsWith("]")) wanted = wanted.substring(1, wanted.length() - 1);
    byte[] address = literalAddress(wanted);
    for (List<?> entry : altNames) {
      if (entry.size() < 2 || !(entry.get(0) instanceof Integer) || !(entry.get(1) instanceof String)) continue;
      int type = (Integer) entry.get(0);
      String value = (String) entry.get(1);
      if (address != null) {
        if (type == IP && Arrays.equals(address, literalAddress(value))) return true;
      } else if (type == DNS && dnsMatches(wanted, value)) {
        return true;
      }
    }
    return false;
  }

  private static boolean dnsMatches(String host, String pattern) {
    String name = normalised(host);
    String candidate = normalised(pattern);
    if (name.isEmpty() || candidate.isEmpty() || name.startsWith(".") || name.contains("..")) return false;
    if (!candidate.contains("*")) return name.equals(candidate);
    // "*.example.com": one whole label, the leftmost, and never "*.com" (a whole top-level domain).
    if (!candidate.startsWith("*.") || candidate.indexOf('*', 1) >= 0) return false;
    String suffix = candidate.substring(1);
    if (suffix.indexOf('.', 1) < 0) return false;
    if (!name.endsWith(suffix)) return false;
    String label = name.substring(0, name.length() - suffix.length());
    return !label.isEmpty() && label.indexOf('.') < 0;
  }

  private static String normalised(String name) {
    String lower = name.toLowerCase(Locale.ROOT);
    return lower.endsWith(".") ? lower.substring(0, lower.length() - 1) : lower;
  }

  // Only texts that are address literals are parsed, so that no name is ever looked up here.
  private static byte[] literalAddress(String text) {
    if (!IPV4.matcher(text).matches() && !IPV6.matcher(text).matches()) return null;
    try {
      return InetAddress.getByName(text).getAddress();
    } catch (UnknownHostException | SecurityException notAnAddress) {
      return null;
    }
  }
}
