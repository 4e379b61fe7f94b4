package app.pawbo.core;

import java.io.IOException;
import java.net.Socket;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * One request of a {@link TlsHttpClient}, with its deadline and a cancel that any thread may call. Both
 * end the call by closing the socket it is using, which is the one thing that stops a thread blocked in
 * a connect, a read or a write on every platform; the call then fails with why it ended instead of the
 * socket error.
 */
public final class HttpCall {
  private enum End {
    CANCELLED,
    EXPIRED
  }

  private final TlsHttpClient client;
  private final TlsHttpClient.Request request;
  private boolean started;
  private End end;
  private Socket socket;
  private long deadline;
  private ScheduledFuture<?> timer;

  HttpCall(TlsHttpClient client, TlsHttpClient.Request request) {
    this.client = client;
    this.request = request;
  }

  /** Runs the request on this thread; a call runs once. */
  public TlsHttpClient.Response execute() throws IOException {
    synchronized (this) {
      if (started) throw new IllegalStateException("A call runs once");
      started = true;
      if (request.timeoutMs != null && end == null) {
        deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(request.timeoutMs);
        timer =
            TlsHttpClient.TIMERS.schedule(
                new Runnable() {
                  @Override
                  public void run() {
                    finish(End.EXPIRED);
                  }
                },
                request.timeoutMs,
                TimeUnit.MILLISECONDS);
      }
    }
    try {
      return client.run(request, this);
    } finally {
      synchronized (this) {
        if (timer != null) timer.cancel(false);
      }
    }
  }

  /** Ends the call, whether it has started or not: it fails as cancelled, and its connection is closed. */
  public void cancel() {
    finish(End.CANCELLED);
  }

  /** Ends the call at its deadline, for a read that timed out before the timer ran. */
  void expire() {
    finish(End.EXPIRED);
  }

  private void finish(End why) {
    Socket current;
    synchronized (this) {
      if (end != null) return;
      end = why;
      current = socket;
    }
    if (current != null) TlsHttpClient.closeQuietly(current);
  }

  /** The socket the call now waits on; when the call has already ended, it is closed and the end thrown. */
  void use(Socket current, String target) throws TransportException {
    synchronized (this) {
      if (end == null) {
        socket = current;
        return;
      }
    }
    TlsHttpClient.closeQuietly(current);
    throw failure(target);
  }

  synchronized void done(Socket current) {
    if (socket == current) socket = null;
  }

  /** Null while the call runs; else the error it ended with. */
  synchronized TransportException failure(String target) {
    if (end == End.CANCELLED) return new TransportException("The request was cancelled", "ABORT_ERR", "network", null);
    if (end == End.EXPIRED) {
      return new TransportException(
          "No complete answer within " + request.timeoutMs + " ms: " + target, "ETIMEDOUT", "network", null);
    }
    return null;
  }

  /**
   * The read time-out for what is left of the deadline (0: none), so that a read ends there even where
   * closing the socket from the timer would not wake it.
   */
  int readTimeoutMs(String target) throws TransportException {
    long left;
    synchronized (this) {
      if (request.timeoutMs == null) return 0;
      left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
    }
    if (left <= 0) {
      expire();
      throw failure(target);
    }
    return (int) Math.min(Integer.MAX_VALUE, left);
  }
}
