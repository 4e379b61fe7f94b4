package app.pawbo.shell.logic;

import app.pawbo.core.Json;
import java.util.Map;

/**
 * The app's client bundle, kept on the native side: the page asks for a context without key material
 * ({@code tls/context} with no "pfx") and the shell opens its own bundle with its own password. A page
 * never sees either, so nothing it runs can carry them off.
 */
public final class AppBundle {
  private final String pfxBase64;
  private final String password;

  public AppBundle(String pfxBase64, String password) {
    this.pfxBase64 = pfxBase64;
    this.password = password;
  }

  /** The call's body, with the app's bundle and password filled in for a keyless context call. */
  @SuppressWarnings("unchecked")
  public String body(String name, String body) {
    if (!"tls/context".equals(name)) return body;
    Object call;
    try {
      call = Json.parse(body);
    } catch (Json.SyntaxError malformed) {
      return body;
    }
    if (!(call instanceof Map) || ((Map<String, Object>) call).containsKey("pfx")) return body;
    Map<String, Object> keyless = (Map<String, Object>) call;
    keyless.put("pfx", pfxBase64);
    keyless.put("password", password);
    return Json.write(keyless);
  }
}
