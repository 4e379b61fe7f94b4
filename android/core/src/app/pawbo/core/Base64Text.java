package app.pawbo.core;

/** Standard base64 with padding, as the bridge carries bodies; the platform's codecs differ per API level. */
final class Base64Text {
  private static final char[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
  private static final int[] VALUES = new int[128];

  static {
    java.util.Arrays.fill(VALUES, -1);
    for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
  }

  private Base64Text() {}

  static String encode(byte[] bytes) {
    StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
    for (int i = 0; i < bytes.length; i += 3) {
      int b0 = bytes[i] & 0xff;
      int b1 = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
      int b2 = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
      out.append(ALPHABET[b0 >> 2]);
      out.append(ALPHABET[((b0 & 3) << 4) | (b1 >> 4)]);
      out.append(i + 1 < bytes.length ? ALPHABET[((b1 & 15) << 2) | (b2 >> 6)] : '=');
      out.append(i + 2 < bytes.length ? ALPHABET[b2 & 63] : '=');
    }
    return out.toString();
  }

  /** The bytes of well-formed base64 text (length a multiple of four, padding only at the end), else null. */
  static byte[] decode(String text) {
    if (text.length() % 4 != 0) return null;
    int padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
    byte[] out = new byte[text.length() / 4 * 3 - padding];
    int written = 0;
    for (int i = 0; i < text.length(); i += 4) {
      int[] quad = new int[4];
      for (int j = 0; j < 4; j++) {
        char c = text.charAt(i + j);
        boolean inPadding = c == '=' && i + j >= text.length() - padding;
        if (inPadding) {
          quad[j] = 0;
          continue;
        }
        if (c >= 128 || VALUES[c] < 0) return null;
        quad[j] = VALUES[c];
      }
      int triple = (quad[0] << 18) | (quad[1] << 12) | (quad[2] << 6) | quad[3];
      for (int k = 0; k < 3 && written < out.length; k++) out[written++] = (byte) (triple >> (16 - 8 * k));
    }
    return out;
  }
}
