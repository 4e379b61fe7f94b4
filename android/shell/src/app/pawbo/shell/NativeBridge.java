package app.pawbo.shell;

import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import app.pawbo.core.BridgeCalls;
import app.pawbo.core.BridgeWorkers;
import app.pawbo.core.Json;
import app.pawbo.shell.logic.AppOrigin;
import app.pawbo.shell.logic.FrameAnswers;

/**
 * The page's {@code window.PawboNative}. A call returns at once; the work runs on the core's bridge
 * workers, which a few stalled calls cannot use up, and the answer goes back through
 * {@code window.__pawboNative.reply} on the UI thread.
 *
 * <p>An interface is visible to whatever the WebView shows, so every call is checked on the UI thread
 * against the address the WebView shows at that moment (its main frame; the page's policy lets no
 * other origin into a frame), and an answer is delivered only while it still shows the app.
 */
final class NativeBridge {
  static final String NAME = "PawboNative";
  private static final String TAG = "PawboBridge";

  private final WebView web;
  private final BridgeCalls calls;
  private final FrameAnswers answers;
  private final Handler ui = new Handler(Looper.getMainLooper());
  private final BridgeWorkers workers = new BridgeWorkers();
  private volatile boolean closed;

  NativeBridge(WebView web, BridgeCalls calls, FrameAnswers answers) {
    this.web = web;
    this.calls = calls;
    this.answers = answers;
  }

  @JavascriptInterface
  public void call(final String id, final String name, final String body) {
    if (id == null || name == null || body == null) return;
    fromApp(
        new Runnable() {
          @Override
          public void run() {
            BridgeCalls.Answer answer = calls.call(name, body);
            deliver("window.__pawboNative&&window.__pawboNative.reply(" + Json.write(id) + "," + answer.status + "," + Json.write(answer.json) + ")");
          }
        });
  }

  /**
   * A framed call: the frame comes as text of one character per byte, the answer is kept in
   * {@link FrameAnswers} and the page is told where to read it.
   */
  @JavascriptInterface
  public void callFrame(final String id, final String name, final String frame) {
    if (id == null || name == null || frame == null) return;
    fromApp(
        new Runnable() {
          @Override
          public void run() {
            BridgeCalls.Answer answer = calls.callFrameText(name, frame);
            deliver("window.__pawboNative&&window.__pawboNative.replyFrame(" + Json.write(id) + "," + Json.write(answers.put(answer)) + ")");
          }
        });
  }

  /** Runs the call on the pool if the WebView shows the app's own page now; drops it otherwise. */
  private void fromApp(final Runnable work) {
    ui.post(
        new Runnable() {
          @Override
          public void run() {
            if (closed) return;
            if (!AppOrigin.isApp(web.getUrl())) {
              Log.w(TAG, "Refused a bridge call from a page that is not the app's");
              return;
            }
            workers.execute(work);
          }
        });
  }

  private void deliver(final String script) {
    ui.post(
        new Runnable() {
          @Override
          public void run() {
            if (!closed && AppOrigin.isApp(web.getUrl())) web.evaluateJavascript(script, null);
          }
        });
  }

  void close() {
    closed = true;
    workers.close();
    calls.closeAll();
    answers.clear();
  }
}
