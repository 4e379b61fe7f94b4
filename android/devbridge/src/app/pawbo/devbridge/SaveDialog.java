package app.pawbo.devbridge;

import app.pawbo.shell.logic.SharedFiles;
import java.io.File;
import java.io.IOException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.Files;

/**
 * The system's "save to" dialog as the browser tests play it: the user picks the documents folder, where
 * the file lands under its name, or "name (2)" and on when that is taken, as a documents provider keeps
 * both; or, when the test says so, the user closes the dialog once without saving.
 */
final class SaveDialog implements SharedFiles.Destination {
  private final File folder;
  private boolean cancelNext;

  SaveDialog(File folder) {
    this.folder = folder;
  }

  synchronized void answerNext(boolean cancel) {
    cancelNext = cancel;
  }

  @Override
  public String save(File file, String name, String type) throws IOException {
    synchronized (this) {
      if (cancelNext) {
        cancelNext = false;
        return null;
      }
    }
    Files.createDirectories(folder.toPath());
    int dot = name.indexOf('.');
    String stem = dot < 0 ? name : name.substring(0, dot);
    String extension = dot < 0 ? "" : name.substring(dot);
    for (int n = 1; n < 1000; n++) {
      String candidate = n == 1 ? name : stem + " (" + n + ")" + extension;
      try {
        Files.copy(file.toPath(), new File(folder, candidate).toPath());
        return candidate;
      } catch (FileAlreadyExistsException taken) {
        // The provider keeps the older file and names the new one apart.
      }
    }
    throw new IOException("Too many files named like " + name + " in the documents folder");
  }
}
