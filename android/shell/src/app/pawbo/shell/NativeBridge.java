package app.pawbo.shell;

import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import app.pawbo.core.BridgeCalls;
import app.pawbo.core.Json;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;

/**
 * The page's {@code window.PawboNative}. A call returns at once; the work runs on a small pool of its
 * own (never the UI thread, nor the WebView's bridge thread, which would stall every other call), and
 * the answer goes back through {@code window.__pawboNative.reply} on the UI thread.
 */
final class NativeBridge {
  static final String NAME = "PawboNative";
  // A few requests at once, as a browser opens a few connections to one origin.
  private static final int WORKERS = 4;

  private final WebView web;
  private final BridgeCalls calls;
  private final FrameAnswers answers;
  private final Handler ui = new Handler(Looper.getMainLooper());
  private final ExecutorService workers =
      Executors.newFixedThreadPool(
          WORKERS,
          new ThreadFactory() {
            private int count;

            @Override
            public synchronized Thread newThread(Runnable work) {
              Thread thread = new Thread(work, "pawbo-bridge-" + ++count);
              thread.setDaemon(true);
              return thread;
            }
          });
  // The page that may call: every interface is visible to whatever the WebView shows, so calls are
  // taken only while it shows the app's own origin.
  private volatile boolean appPage;

  NativeBridge(WebView web, BridgeCalls calls, FrameAnswers answers) {
    this.web = web;
    this.calls = calls;
    this.answers = answers;
  }

  void pageStarted(String url) {
    appPage = url != null && (url.equals(AppAssets.ORIGIN) || url.startsWith(AppAssets.ORIGIN + "/"));
  }

  @JavascriptInterface
  public void call(final String id, final String name, final String body) {
    if (!appPage || id == null || name == null || body == null) return;
    workers.execute(
        new Runnable() {
          @Override
          public void run() {
            BridgeCalls.Answer answer = calls.call(name, body);
            reply(id, answer.status, answer.json);
          }
        });
  }

  /**
   * A framed call: the frame comes as text of one character per byte, the answer is kept in
   * {@link FrameAnswers} and the page is told where to read it.
   */
  @JavascriptInterface
  public void callFrame(final String id, final String name, final String frame) {
    if (!appPage || id == null || name == null || frame == null) return;
    workers.execute(
        new Runnable() {
          @Override
          public void run() {
            BridgeCalls.Answer answer = calls.callFrameText(name, frame);
            final String script =
                "window.__pawboNative&&window.__pawboNative.replyFrame(" + Json.write(id) + "," + Json.write(answers.put(answer)) + ")";
            ui.post(
                new Runnable() {
                  @Override
                  public void run() {
                    if (appPage) web.evaluateJavascript(script, null);
                  }
                });
          }
        });
  }

  private void reply(String id, int status, String json) {
    final String script =
        "window.__pawboNative&&window.__pawboNative.reply(" + Json.write(id) + "," + status + "," + Json.write(json) + ")";
    ui.post(
        new Runnable() {
          @Override
          public void run() {
            if (appPage) web.evaluateJavascript(script, null);
          }
        });
  }

  void close() {
    workers.shutdownNow();
    calls.closeAll();
    answers.clear();
  }
}
