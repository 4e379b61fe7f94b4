package app.pawbo.shell.logic;

import app.pawbo.core.BridgeCalls;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.UUID;

/**
 * Answers to framed calls, waiting for the page to read them. The script interface carries only text,
 * so the page is told an address on the app's own origin instead, and reads the bytes from there once.
 * The name is random, so no other page content can guess it; answers never read are dropped, oldest
 * first, so a page that goes away does not pile them up.
 */
public final class FrameAnswers {
  public static final String PREFIX = "/__pawbo/answer/";
  private static final int MAX_WAITING = 32;

  private final LinkedHashMap<String, BridgeCalls.Answer> waiting = new LinkedHashMap<>();

  /** Keeps the answer and returns the path at which the page reads it. */
  public synchronized String put(BridgeCalls.Answer answer) {
    String name = UUID.randomUUID().toString();
    waiting.put(name, answer);
    Iterator<Map.Entry<String, BridgeCalls.Answer>> oldest = waiting.entrySet().iterator();
    while (waiting.size() > MAX_WAITING && oldest.hasNext()) {
      oldest.next();
      oldest.remove();
    }
    return PREFIX + name;
  }

  /** The answer at this path, once; null when there is none (any more). */
  public synchronized BridgeCalls.Answer take(String path) {
    if (!path.startsWith(PREFIX)) return null;
    return waiting.remove(path.substring(PREFIX.length()));
  }

  public synchronized void clear() {
    waiting.clear();
  }
}
