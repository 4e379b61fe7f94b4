package app.pawbo.core;

import static app.pawbo.core.CoreTest.bridge;
import static app.pawbo.core.CoreTest.call;
import static app.pawbo.core.CoreTest.clientPfx;
import static app.pawbo.core.CoreTest.context;
import static app.pawbo.core.CoreTest.env;
import static app.pawbo.core.CoreTest.equal;
import static app.pawbo.core.CoreTest.get;
import static app.pawbo.core.CoreTest.map;
import static app.pawbo.core.CoreTest.number;
import static app.pawbo.core.CoreTest.ok;
import static app.pawbo.core.CoreTest.password;
import static app.pawbo.core.CoreTest.read;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The server-name check the client makes itself, so that it holds on Android's TLS stack too. */
final class ServerNameTest {
  private ServerNameTest() {}

  static void define(Map<String, CoreTest.Case> cases) {
    cases.put("a certificate from a trusted CA is refused for a host it does not name, whatever its common name", () -> {
      // The client trusts the CA that signed both certificates through the extra CA beside the built-in
      // roots: a plain trust manager, which Android's TLS stack never asks to check names, as on a phone.
      // The misnamed one says "localhost" in its common name, which must not count.
      String namesCa = read(env("PAWBO_TEST_NAMES_CA"));
      Object[][] table = {
        {"named", "localhost", true},
        {"named", "127.0.0.1", true},
        {"misnamed", "localhost", false},
        {"misnamed", "127.0.0.1", false},
      };
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/listDogs", "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]");
      for (Object[] row : table) {
        String cert = env(row[0].equals("named") ? "PAWBO_TEST_NAMED_CERT" : "PAWBO_TEST_MISNAMED_CERT");
        try (ScriptedServer server = new ScriptedServer(cert, env("PAWBO_TEST_NAMES_KEY"), answers)) {
          String target = row[1] + ":" + server.port();
          String what = row[0] + " certificate at " + target;
          BridgeCalls bridge = bridge("https://" + target, namesCa);
          String context = context(bridge, clientPfx, password);
          BridgeCalls.Answer answer = call(bridge, "http/request", get(context, "https://" + target + "/listDogs"));
          if ((Boolean) row[2]) {
            equal(200, number(ok(answer).get("statusCode")), what + ": status");
          } else {
            equal(502, answer.status, what + ": status");
            Map<String, Object> refusal = map(answer.json);
            equal("tls", refusal.get("kind"), what + ": kind");
            equal("ERR_TLS_CERT_ALTNAME_INVALID", refusal.get("code"), what + ": code");
            equal("The service's certificate is not valid for " + target, refusal.get("error"), what + ": error");
            equal(new ArrayList<String>(), new ArrayList<>(server.requestLines), what + ": requests the server saw");
          }
          bridge.closeAll();
        }
      }
    });

    cases.put("a rightly named certificate from a trusted CA is refused when its RSA key has under 2048 bits", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/listDogs", "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]");
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_WEAK_CERT"), env("PAWBO_TEST_WEAK_KEY"), answers)) {
        String target = "localhost:" + server.port();
        BridgeCalls bridge = bridge("https://" + target, read(env("PAWBO_TEST_NAMES_CA")));
        String context = context(bridge, clientPfx, password);
        BridgeCalls.Answer answer = call(bridge, "http/request", get(context, "https://" + target + "/listDogs"));
        equal(502, answer.status, "a 1024-bit server key: status");
        Map<String, Object> refusal = map(answer.json);
        equal("tls", refusal.get("kind"), "a 1024-bit server key: kind");
        equal("EE_KEY_TOO_SMALL", refusal.get("code"), "a 1024-bit server key: code");
        equal(new ArrayList<String>(), new ArrayList<>(server.requestLines), "a 1024-bit server key: requests the server saw");
        bridge.closeAll();
      }
    });

    cases.put("host names match subjectAltName entries by the rules of HTTPS", () -> {
      Object[][] table = {
        {"localhost", dns("localhost"), true},
        {"LocalHost.", dns("localhost"), true},
        {"localhost", dns("LOCALHOST."), true},
        {"a.example.com", dns("*.example.com"), true},
        {"example.com", dns("*.example.com"), false},
        {"a.b.example.com", dns("*.example.com"), false},
        {"xexample.com", dns("*.example.com"), false},
        {"a.com", dns("*.com"), false},
        {"localhost", dns("*.localhost"), false},
        {"foo.example.com", dns("f*.example.com"), false},
        {"a.b.com", dns("a.*.com"), false},
        {"evil.example.com", dns("example.com"), false},
        {"other.invalid", both(dns("elsewhere.invalid"), dns("other.invalid")), true},
        {"127.0.0.1", ip("127.0.0.1"), true},
        {"127.0.0.1", dns("127.0.0.1"), false},
        {"127.0.0.1", ip("127.0.0.2"), false},
        {"::1", ip("0:0:0:0:0:0:0:1"), true},
        {"[::1]", ip("0:0:0:0:0:0:0:1"), true},
        {"localhost", ip("127.0.0.1"), false},
        {"localhost", null, false},
        {"localhost", entries(Arrays.<Object>asList(1, "localhost@example.com")), false},
      };
      for (Object[] row : table) {
        @SuppressWarnings("unchecked")
        List<List<?>> names = (List<List<?>>) row[1];
        equal(row[2], ServerName.matches((String) row[0], names), row[0] + " against " + names);
      }
    });
  }

  private static List<List<?>> dns(String name) {
    return entries(Arrays.<Object>asList(2, name));
  }

  private static List<List<?>> ip(String address) {
    return entries(Arrays.<Object>asList(7, address));
  }

  private static List<List<?>> entries(List<?>... entries) {
    List<List<?>> all = new ArrayList<>();
    for (List<?> entry : entries) all.add(entry);
    return all;
  }

  private static List<List<?>> both(List<List<?>> first, List<List<?>> second) {
    List<List<?>> all = new ArrayList<>(first);
    all.addAll(second);
    return all;
  }
}
