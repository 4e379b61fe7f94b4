package app.pawbo.shell.logic;

import app.pawbo.core.BridgeCalls;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The {@code shareFile} method of the {@code pawbo} channel: a file the page hands over (an export of the
 * user's data) arrives in pieces, since one bridge call carries at most 2 MiB, gathers in a part file in a
 * private folder, and on the last piece goes to the {@link Destination}, the system's "save to" dialog.
 * The answer says where the file went only once the destination has it: {@code {received, savedAs}}, or
 * {@code {received, cancelled: true}} when the user closed the dialog. Either way the part file is
 * deleted, so no copy of the user's data stays behind in the app's folder.
 *
 * <p>The rules for the pieces are the desktop host's, so one page serves both: an upload id of 32 hex
 * digits, a plain file name, base64 data, and each piece starting where the file has got to, so a lost
 * or repeated piece never leaves a file with a hole in it.
 */
public final class SharedFiles implements BridgeCalls.ChannelMethod {
  /** Where a finished file goes: the system's save dialog on a phone. */
  public interface Destination {
    /**
     * Offers {@code file} to the user under {@code name}, of media type {@code type}, and waits until they
     * have chosen. Answers the name it was saved under, or null when they chose not to save it.
     */
    String save(File file, String name, String type) throws IOException;
  }

  /** A piece the rules refuse; its message is the reason the page shows. */
  public static final class Refused extends Exception {
    Refused(String message) {
      super(message);
    }
  }

  /** Above the app's largest backup, so that a runaway page cannot fill the phone. */
  public static final long MAX_FILE_BYTES = 64L * 1024 * 1024;

  private static final Pattern UPLOAD_ID = Pattern.compile("^[0-9a-f]{32}$");
  // A plain file name: no folder part, no leading dot, nothing a file system reads specially.
  private static final Pattern FILE_NAME = Pattern.compile("^[A-Za-z0-9][A-Za-z0-9_-]*(\\.[A-Za-z0-9_-]+)*$");
  private static final String PART_SUFFIX = ".part";

  private static final class Upload {
    final String name;
    final File part;
    long size;

    Upload(String name, File part) {
      this.name = name;
      this.part = part;
    }
  }

  private final File folder;
  private final Destination destination;
  private final Map<String, Upload> uploads = new HashMap<>();

  public SharedFiles(File folder, Destination destination) {
    this.folder = folder;
    this.destination = destination;
    // Part files of uploads that a closed app never finished: nobody will ask for them again.
    File[] left = folder.listFiles();
    if (left != null) {
      for (File file : left) if (file.getName().startsWith(".") && file.getName().endsWith(PART_SUFFIX)) file.delete();
    }
  }

  /** The media type the save dialog is told, by the name's extension. */
  public static String typeOf(String name) {
    String lower = name.toLowerCase(Locale.ROOT);
    if (lower.endsWith(".json")) return "application/json";
    if (lower.endsWith(".txt")) return "text/plain";
    return "application/octet-stream";
  }

  @Override
  public Object invoke(Object args) throws Exception {
    return piece(args);
  }

  /** Takes one piece; on the last, hands the file on and answers where it went. */
  public Map<String, Object> piece(Object args) throws Refused, IOException {
    if (!(args instanceof Map)) throw new Refused("shareFile takes {upload, name, offset, data, last}.");
    Map<?, ?> fields = (Map<?, ?>) args;
    Object id = fields.get("upload");
    if (!(id instanceof String) || !UPLOAD_ID.matcher((String) id).matches()) {
      throw new Refused("\"upload\" must be 32 hexadecimal digits.");
    }
    Object name = fields.get("name");
    if (!(name instanceof String) || ((String) name).length() > 120 || !FILE_NAME.matcher((String) name).matches()) {
      throw new Refused("\"name\" must be a plain file name.");
    }
    byte[] data = base64(fields.get("data"));
    if (!(fields.get("last") instanceof Boolean)) throw new Refused("\"last\" must be true or false.");
    boolean last = (Boolean) fields.get("last");
    Object offset = fields.get("offset");
    if (!(offset instanceof Double) || (Double) offset < 0 || (Double) offset != Math.rint((Double) offset) || (Double) offset > 1e15) {
      throw new Refused("\"offset\" must be a whole number of bytes from 0.");
    }
    Upload upload = take((String) id, (String) name, (long) (double) (Double) offset, data.length);
    try (OutputStream out = new FileOutputStream(upload.part, true)) {
      out.write(data);
    } catch (IOException failure) {
      drop((String) id, upload);
      throw failure;
    }
    Map<String, Object> answer = new LinkedHashMap<>();
    answer.put("received", (double) upload.size);
    if (!last) return answer;
    forget((String) id, upload);
    String savedAs;
    try {
      savedAs = destination.save(upload.part, upload.name, typeOf(upload.name));
    } finally {
      upload.part.delete();
    }
    if (savedAs == null) answer.put("cancelled", true);
    else answer.put("savedAs", savedAs);
    return answer;
  }

  // The bookkeeping of one piece, under the lock; the bytes are written outside it. A page sends the
  // pieces of one upload one after the other, so nothing else writes to its part file meanwhile.
  private synchronized Upload take(String id, String name, long offset, int length) throws Refused, IOException {
    Upload upload = uploads.get(id);
    if (upload != null && !upload.name.equals(name)) throw new Refused("One upload is one file name.");
    long size = upload == null ? 0 : upload.size;
    if (size != offset) throw new Refused("This piece starts at byte " + offset + ", not where the file has got to.");
    if (size + length > MAX_FILE_BYTES) {
      if (upload != null) drop(id, upload);
      throw new Refused("A shared file is at most " + (MAX_FILE_BYTES / 1024 / 1024) + " MiB.");
    }
    if (upload == null) {
      if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("The app cannot make its folder for shared files");
      upload = new Upload(name, new File(folder, "." + id + PART_SUFFIX));
      // An upload id is used once: a second start with it must not add to an old part file.
      if (!upload.part.createNewFile()) throw new Refused("This upload has already been used.");
      uploads.put(id, upload);
    }
    upload.size += length;
    return upload;
  }

  private synchronized void forget(String id, Upload upload) {
    if (uploads.get(id) == upload) uploads.remove(id);
  }

  // A refused or failed upload leaves nothing behind: the page starts a new one.
  private synchronized void drop(String id, Upload upload) {
    forget(id, upload);
    upload.part.delete();
  }

  private static byte[] base64(Object value) throws Refused {
    byte[] bytes = value instanceof String ? decodeBase64((String) value) : null;
    if (bytes == null) throw new Refused("\"data\" must be base64 text.");
    return bytes;
  }

  // Strict standard base64 with padding, as the page writes it (the platform's decoders differ per API
  // level and accept more than this).
  static byte[] decodeBase64(String text) {
    if (text.length() % 4 != 0) return null;
    int padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
    byte[] out = new byte[text.length() / 4 * 3 - padding];
    int o = 0;
    for (int i = 0; i < text.length(); i += 4) {
      int quad = 0;
      for (int j = 0; j < 4; j++) {
        char c = text.charAt(i + j);
        int v = value(c);
        boolean pad = c == '=' && i + 4 == text.length() && j >= 4 - padding;
        if (v < 0 && !pad) return null;
        quad = (quad << 6) | (pad ? 0 : v);
      }
      for (int k = 0; k < 3 && o < out.length; k++) out[o++] = (byte) (quad >> (16 - 8 * k));
    }
    return out;
  }

  private static int value(char c) {
    if (c >= 'A' && c <= 'Z') return c - 'A';
    if (c >= 'a' && c <= 'z') return c - 'a' + 26;
    if (c >= '0' && c <= '9') return c - '0' + 52;
    if (c == '+') return 62;
    if (c == '/') return 63;
    return -1;
  }
}
