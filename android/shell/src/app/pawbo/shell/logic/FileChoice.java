package app.pawbo.shell.logic;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;

/**
 * What the system's document picker is asked for when the page's file input is tapped (the restore of a
 * backup), and what goes back to the page. A WebView shows no chooser of its own: the shell opens the
 * system's and hands the page what the user picked.
 */
public final class FileChoice {
  private FileChoice() {}

  /**
   * The media types to offer, from the input's {@code accept} list: media types as given, file
   * extensions by their type. Where an extension is asked for, files whose type the provider does not
   * know are offered too: a backup copied from a computer is often listed as a stream of bytes, and the
   * page checks what it is given anyway. Nothing the picker can filter by: any file.
   */
  public static String[] mimeTypes(String[] accept) {
    Set<String> types = new LinkedHashSet<>();
    boolean extension = false;
    if (accept != null) {
      for (String entry : accept) {
        if (entry == null) continue;
        for (String part : entry.split(",")) {
          String item = part.trim().toLowerCase(Locale.ROOT);
          if (item.isEmpty()) continue;
          if (item.startsWith(".")) {
            extension = true;
            types.add(SharedFiles.typeOf("file" + item));
          } else if (item.equals("*/*") || item.matches("^[a-z0-9.+-]+/([a-z0-9.+-]+|\\*)$")) {
            types.add(item);
          }
        }
      }
    }
    if (types.isEmpty() || types.contains("*/*")) return new String[] {"*/*"};
    if (extension) types.add("application/octet-stream");
    return types.toArray(new String[0]);
  }

  /**
   * What the page's input receives: the documents picked, at most one unless it takes several, or null
   * when the user backed out, which the input must be told, or it never opens a picker again.
   */
  public static String[] picked(boolean chosen, List<String> documents, boolean multiple) {
    if (!chosen || documents == null) return null;
    List<String> kept = new ArrayList<>();
    for (String document : documents) {
      if (document != null && !document.isEmpty()) kept.add(document);
      if (!multiple && !kept.isEmpty()) break;
    }
    return kept.isEmpty() ? null : kept.toArray(new String[0]);
  }
}
