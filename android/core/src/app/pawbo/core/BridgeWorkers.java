package app.pawbo.core;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The threads that run the page's bridge calls: never the UI thread, nor the WebView's bridge thread,
 * which would stall every other call. Threads are made as calls come, far more than the page ever has
 * in flight, so a few calls to a server that stalls cannot hold up the rest; every request ends by its
 * deadline, so even those give their threads back. Past the cap, calls wait their turn.
 */
public final class BridgeWorkers {
  public static final int MAX_THREADS = 32;
  private static final long IDLE_SECONDS = 30;

  private final ThreadPoolExecutor pool;

  public BridgeWorkers() {
    final AtomicInteger count = new AtomicInteger();
    pool =
        new ThreadPoolExecutor(
            MAX_THREADS,
            MAX_THREADS,
            IDLE_SECONDS,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(),
            new ThreadFactory() {
              @Override
              public Thread newThread(Runnable work) {
                Thread thread = new Thread(work, "pawbo-bridge-" + count.incrementAndGet());
                thread.setDaemon(true);
                return thread;
              }
            });
    // Idle threads end, so a quiet app holds none.
    pool.allowCoreThreadTimeOut(true);
  }

  public void execute(Runnable call) {
    pool.execute(call);
  }

  /** Takes no more calls and interrupts those running; call {@link BridgeCalls#closeAll()} to end requests. */
  public void close() {
    pool.shutdownNow();
  }
}
