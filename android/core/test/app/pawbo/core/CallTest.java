package app.pawbo.core;

import static app.pawbo.core.CoreTest.bridge;
import static app.pawbo.core.CoreTest.ca;
import static app.pawbo.core.CoreTest.call;
import static app.pawbo.core.CoreTest.check;
import static app.pawbo.core.CoreTest.clientPfx;
import static app.pawbo.core.CoreTest.context;
import static app.pawbo.core.CoreTest.env;
import static app.pawbo.core.CoreTest.equal;
import static app.pawbo.core.CoreTest.get;
import static app.pawbo.core.CoreTest.map;
import static app.pawbo.core.CoreTest.number;
import static app.pawbo.core.CoreTest.ok;
import static app.pawbo.core.CoreTest.password;
import static app.pawbo.core.CoreTest.payload;
import static app.pawbo.core.CoreTest.request;
import static app.pawbo.core.CoreTest.serviceOrigin;
import static app.pawbo.core.CoreTest.serviceUrl;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/** How a request lives: its deadline, its cancel, the workers, the pool's retry and how it is written. */
final class CallTest {
  // Only a bound on how long a test waits for what must happen much sooner; never a pass condition.
  private static final long WAIT_SECONDS = 10;
  private static final String OK = "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok";

  private CallTest() {}

  static void define(Map<String, CoreTest.Case> cases) {
    cases.put("a stalled answer ends at its deadline, and its connection is closed", () -> {
      // Silence before the head, and a body that trickles in and never ends: a read time-out alone
      // would never end the second.
      for (String path : new String[] {"/stall", "/trickle"}) {
        try (ScriptedServer server = scripted()) {
          server.closedByClient = new CountDownLatch(1);
          BridgeCalls bridge = bridge(server.origin(), ca);
          String context = context(bridge, clientPfx, password);
          Map<String, Object> call = get(context, server.origin() + path);
          call.put("timeoutMs", 400.0);
          long started = System.nanoTime();
          BridgeCalls.Answer answer = within(bridge, call, path);
          long tookMs = (System.nanoTime() - started) / 1_000_000;
          equal(502, answer.status, path + ": status");
          Map<String, Object> refusal = map(answer.json);
          equal("network", refusal.get("kind"), path + ": kind");
          equal("ETIMEDOUT", refusal.get("code"), path + ": code");
          equal("No complete answer within 400 ms: localhost:" + server.port(), refusal.get("error"), path + ": error");
          check(tookMs >= 400, path + ": gave up after " + tookMs + " ms, before the deadline");
          check(server.closedByClient.await(WAIT_SECONDS, TimeUnit.SECONDS), path + ": the connection was left open");
          bridge.closeAll();
        }
      }
    });

    cases.put("a deadline however far off lets an answer through", () -> {
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      for (double timeoutMs : new double[] {1e300, 9.3e18, 5000}) {
        Map<String, Object> call = get(context, serviceUrl + "questions");
        call.put("timeoutMs", timeoutMs);
        equal(200, number(ok(call(bridge, "http/request", call)).get("statusCode")), "timeoutMs " + timeoutMs);
      }
      bridge.closeAll();
    });

    cases.put("eight stalled calls in parallel do not hold up a ninth, and all eight end at their deadline", () -> {
      try (ScriptedServer server = scripted()) {
        server.stalled = new CountDownLatch(8);
        server.closedByClient = new CountDownLatch(8);
        BridgeWorkers workers = new BridgeWorkers();
        BridgeCalls stalling = bridge(server.origin(), ca);
        String stallContext = context(stalling, clientPfx, password);
        // Made first, so that the ninth call does nothing but its request while the eight stall.
        BridgeCalls service = bridge(serviceOrigin, ca);
        String serviceContext = context(service, clientPfx, password);
        BlockingQueue<BridgeCalls.Answer> stalledAnswers = new ArrayBlockingQueue<>(8);
        for (int i = 0; i < 8; i++) {
          Map<String, Object> call = get(stallContext, server.origin() + "/stall");
          call.put("timeoutMs", 3000.0);
          workers.execute(() -> stalledAnswers.add(call(stalling, "http/request", call)));
        }
        check(server.stalled.await(WAIT_SECONDS, TimeUnit.SECONDS), "the eight calls did not all reach the server at once");
        BlockingQueue<BridgeCalls.Answer> ninth = new ArrayBlockingQueue<>(1);
        workers.execute(() -> ninth.add(call(service, "http/request", get(serviceContext, serviceUrl + "listDogs"))));
        BridgeCalls.Answer answer = ninth.poll(WAIT_SECONDS, TimeUnit.SECONDS);
        check(answer != null, "the ninth call got no answer");
        equal(200, number(ok(answer).get("statusCode")), "the ninth call's status");
        equal(0, stalledAnswers.size(), "stalled calls that had ended when the ninth was answered");
        for (int i = 0; i < 8; i++) {
          BridgeCalls.Answer stalled = stalledAnswers.poll(WAIT_SECONDS, TimeUnit.SECONDS);
          check(stalled != null, "stalled call " + i + " never ended");
          equal("ETIMEDOUT", map(stalled.json).get("code"), "stalled call " + i);
        }
        check(server.closedByClient.await(WAIT_SECONDS, TimeUnit.SECONDS), "stalled connections left open");
        workers.close();
        stalling.closeAll();
        service.closeAll();
      }
    });

    cases.put("a cancel ends its call in flight, and a cancel that comes first ends its call before it sends", () -> {
      try (ScriptedServer server = scripted()) {
        BridgeWorkers workers = new BridgeWorkers();
        BridgeCalls bridge = bridge(server.origin(), ca);
        String context = context(bridge, clientPfx, password);
        server.stalled = new CountDownLatch(1);
        server.closedByClient = new CountDownLatch(1);
        BlockingQueue<BridgeCalls.Answer> answers = new ArrayBlockingQueue<>(2);
        workers.execute(() -> answers.add(call(bridge, "http/request", stall(context, server, "r1"))));
        check(server.stalled.await(WAIT_SECONDS, TimeUnit.SECONDS), "the call did not reach the server");
        Map<String, Object> duplicate = stall(context, server, "r1");
        BridgeCalls.Answer refused = call(bridge, "http/request", duplicate);
        equal(409, refused.status, "a second call with the id of one in flight: status");
        equal("Another request in flight has this requestId.", map(refused.json).get("error"), "a second call with the same id");
        equal("{\"cancelled\":true}", bridge.call("http/cancel", "{\"request\":\"r1\"}").json, "the cancel of a call in flight");
        BridgeCalls.Answer cancelled = answers.poll(WAIT_SECONDS, TimeUnit.SECONDS);
        check(cancelled != null, "the cancelled call did not end");
        equal(502, cancelled.status, "the cancelled call's status");
        Map<String, Object> failure = map(cancelled.json);
        equal("The request was cancelled", failure.get("error"), "the cancelled call's error");
        equal("ABORT_ERR", failure.get("code"), "the cancelled call's code");
        check(server.closedByClient.await(WAIT_SECONDS, TimeUnit.SECONDS), "the cancelled call's connection was left open");

        int connections = server.connections.get();
        equal("{\"cancelled\":false}", bridge.call("http/cancel", "{\"request\":\"r2\"}").json, "a cancel before its call");
        BridgeCalls.Answer early = call(bridge, "http/request", stall(context, server, "r2"));
        equal("ABORT_ERR", map(early.json).get("code"), "a call whose cancel came first");
        equal(connections, server.connections.get(), "connections made for a call cancelled before it came");
        equal("{\"cancelled\":false}", bridge.call("http/cancel", "{\"request\":\"r1\"}").json, "a cancel after its call ended");

        String good = "\"context\":\"" + context + "\",\"method\":\"GET\",\"url\":\"" + server.origin() + "/\",\"hasBody\":false";
        Object[][] malformed = {
          {"http/request", "{" + good + ",\"timeoutMs\":0}\n", "\"timeoutMs\" must be null or a number of milliseconds above 0."},
          {"http/request", "{" + good + ",\"timeoutMs\":-5}\n", "\"timeoutMs\" must be null or a number of milliseconds above 0."},
          {"http/request", "{" + good + ",\"timeoutMs\":\"5\"}\n", "\"timeoutMs\" must be null or a number of milliseconds above 0."},
          {"http/request", "{" + good + ",\"requestId\":\"\"}\n", "\"requestId\" must be a text of 1 to 200 characters."},
          {"http/request", "{" + good + ",\"requestId\":7}\n", "\"requestId\" must be a text of 1 to 200 characters."},
          {"http/cancel", "{}", "\"request\" must be the requestId of an http/request."},
          {"http/cancel", "{\"request\":7}", "\"request\" must be the requestId of an http/request."},
        };
        for (Object[] row : malformed) {
          String name = (String) row[0];
          BridgeCalls.Answer answer =
              name.equals("http/cancel")
                  ? bridge.call(name, (String) row[1])
                  : bridge.callFrame(name, ((String) row[1]).getBytes(StandardCharsets.UTF_8));
          equal(400, answer.status, row[1] + ": status");
          equal(row[2], map(answer.json).get("error"), (String) row[1]);
        }
        workers.close();
        bridge.closeAll();
      }
    });

    cases.put("a pooled connection the server closed is passed over, and one it drops is retried once; a new one's failure is not", () -> {
      // Each row: whether a first request leaves a connection in the pool that the server has closed
      // behind it (true) or keeps open ("kept"), then the request, what it ends with, and the
      // connections the server saw for it.
      Object[][] table = {
        {"a GET on a closed pooled connection", true, "GET", "/once", "ok", 1},
        {"a GET the server drops on a pooled connection goes once more", "kept", "GET", "/drop", "ECONNRESET", 1},
        {"a GET that fails again on the new connection", true, "GET", "/drop", "ECONNRESET", 1},
        {"a GET on a new connection", false, "GET", "/drop", "ECONNRESET", 1},
        {"a POST on a pooled connection the server has closed", true, "POST", "/once", "ok", 1},
        {"a POST the server drops on a pooled connection, which may not go twice", "kept", "POST", "/drop", "ECONNRESET", 0},
      };
      for (Object[] row : table) {
        Map<String, String> answers = new LinkedHashMap<>();
        answers.put("/once", OK + ScriptedServer.THEN_CLOSE);
        answers.put("/kept", OK);
        answers.put("/drop", ScriptedServer.DROP);
        try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
          TlsHttpClient client = new TlsHttpClient(TlsIdentity.open(clientPfx, password, ca), 3000, 1 << 20, server.origin());
          if (row[1].equals("kept")) {
            // The connection stays open in the pool; the server drops it only once the POST has come.
            client.execute(request("GET", server.origin() + "/kept", null));
          } else if ((Boolean) row[1]) {
            client.execute(request("GET", server.origin() + "/once", null));
            // The server has closed it: a connection taken from the pool now must be found closed.
            check(server.closedByServer.await(5, TimeUnit.SECONDS), row[0] + ": the server closed its connection");
          }
          int before = server.connections.get();
          String outcome;
          try {
            byte[] body = "POST".equals(row[2]) ? "{}".getBytes(StandardCharsets.UTF_8) : null;
            outcome = new String(client.execute(request((String) row[2], server.origin() + row[3], body)).body, StandardCharsets.UTF_8);
          } catch (TransportException failure) {
            outcome = failure.code;
          }
          equal(row[4], outcome, (String) row[0]);
          equal(row[5], server.connections.get() - before, row[0] + ": new connections");
          client.close();
        }
      }
    });

    cases.put("parallel calls each get a connection of the pool, and the next ones reuse them all", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/gated", ScriptedServer.GATED + OK);
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
        BridgeWorkers workers = new BridgeWorkers();
        BridgeCalls bridge = bridge(server.origin(), ca);
        String context = context(bridge, clientPfx, password);
        for (int wave = 1; wave <= 2; wave++) {
          // The server answers none until all six have come, so they are in flight at once.
          server.gate = new CountDownLatch(6);
          BlockingQueue<BridgeCalls.Answer> answered = new ArrayBlockingQueue<>(6);
          for (int i = 0; i < 6; i++) {
            workers.execute(() -> answered.add(call(bridge, "http/request", get(context, server.origin() + "/gated"))));
          }
          for (int i = 0; i < 6; i++) {
            BridgeCalls.Answer answer = answered.poll(WAIT_SECONDS, TimeUnit.SECONDS);
            check(answer != null, "wave " + wave + ": a call got no answer");
            equal("ok", new String(payload(answer), StandardCharsets.UTF_8), "wave " + wave + ": body");
          }
          equal(6, server.connections.get(), "connections after wave " + wave);
        }
        workers.close();
        bridge.closeAll();
      }
      // And the real service: the same answer to each of eight calls at once.
      BridgeWorkers workers = new BridgeWorkers();
      BridgeCalls bridge = bridge(serviceOrigin, ca);
      String context = context(bridge, clientPfx, password);
      BlockingQueue<BridgeCalls.Answer> answered = new ArrayBlockingQueue<>(8);
      for (int i = 0; i < 8; i++) {
        workers.execute(() -> answered.add(call(bridge, "http/request", get(context, serviceUrl + "questions"))));
      }
      List<String> bodies = new ArrayList<>();
      for (int i = 0; i < 8; i++) {
        BridgeCalls.Answer answer = answered.poll(WAIT_SECONDS, TimeUnit.SECONDS);
        check(answer != null, "a call to the service got no answer");
        bodies.add(new String(payload(answer), StandardCharsets.UTF_8));
      }
      for (String body : bodies) equal(bodies.get(0), body, "the service's answers to parallel calls");
      workers.close();
      bridge.closeAll();
    });

    cases.put("a request without a persistent connection says so and leaves its connection out of the pool", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/echo", OK);
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
        TlsHttpClient client = new TlsHttpClient(TlsIdentity.open(clientPfx, password, ca), 3000, 1 << 20, server.origin());
        for (boolean persistent : new boolean[] {false, true, true}) {
          TlsHttpClient.Request request = request("GET", server.origin() + "/echo", null);
          request.persistentConnection = persistent;
          client.execute(request);
        }
        List<Boolean> saidClose = new ArrayList<>();
        for (String head : server.requestHeads) saidClose.add(head.contains("\r\nConnection: close\r\n"));
        equal(Arrays.asList(true, false, false), saidClose, "requests that said Connection: close");
        equal(2, server.connections.get(), "connections for one request without and two with a persistent one");
        client.close();
      }
    });

    cases.put("a request goes out in one write: the server reads its head and body at once", () -> {
      Map<String, String> answers = new LinkedHashMap<>();
      answers.put("/echo", OK);
      try (ScriptedServer server = new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers)) {
        TlsHttpClient client = new TlsHttpClient(TlsIdentity.open(clientPfx, password, ca), 3000, 1 << 20, server.origin());
        byte[] body = new byte[2000];
        Arrays.fill(body, (byte) 'b');
        for (String method : new String[] {"POST", "GET", "POST"}) {
          client.execute(request(method, server.origin() + "/echo", "POST".equals(method) ? body : null));
        }
        equal(Arrays.asList(1, 1, 1), new ArrayList<>(server.readsPerRequest), "reads the server needed for each request");
        client.close();
      }
    });
  }

  private static ScriptedServer scripted() throws Exception {
    Map<String, String> answers = new LinkedHashMap<>();
    answers.put("/stall", ScriptedServer.STALL);
    answers.put("/trickle", ScriptedServer.TRICKLE);
    return new ScriptedServer(env("PAWBO_TEST_SERVER_CERT"), env("PAWBO_TEST_SERVER_KEY"), answers);
  }

  private static Map<String, Object> stall(String context, ScriptedServer server, String requestId) {
    Map<String, Object> call = get(context, server.origin() + "/stall");
    call.put("requestId", requestId);
    call.put("timeoutMs", 30_000.0);
    return call;
  }

  /** The call's answer, or a failure when it has none in a bound far past any deadline the test set. */
  private static BridgeCalls.Answer within(BridgeCalls bridge, Map<String, Object> call, String what) throws Exception {
    BlockingQueue<BridgeCalls.Answer> answer = new ArrayBlockingQueue<>(1);
    Thread worker = new Thread(() -> answer.add(call(bridge, "http/request", call)));
    worker.setDaemon(true);
    worker.start();
    BridgeCalls.Answer got = answer.poll(WAIT_SECONDS, TimeUnit.SECONDS);
    if (got == null) throw new AssertionError(what + ": the call was still waiting after " + WAIT_SECONDS + " s");
    return got;
  }
}
