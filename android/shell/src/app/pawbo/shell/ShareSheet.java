package app.pawbo.shell;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import app.pawbo.shell.logic.SharedFiles;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.util.concurrent.CountDownLatch;

/**
 * The system's "save to" dialog for a file the page shares (an export of the user's data). The save
 * dialog rather than the share sheet: a share reports nothing back, so the app could not tell the user
 * that their data is safe; here the user picks a place, the app writes the file there itself and can say
 * so. Runs on a bridge worker, which waits while the user chooses; the dialog is opened on the UI thread.
 */
final class ShareSheet implements SharedFiles.Destination {
  static final int REQUEST = 0x5a01;

  private final Activity activity;
  private final Object lock = new Object();
  private CountDownLatch waiting;
  private Uri chosen;

  ShareSheet(Activity activity) {
    this.activity = activity;
  }

  @Override
  public String save(File file, final String name, final String type) throws IOException {
    final CountDownLatch done = new CountDownLatch(1);
    synchronized (lock) {
      if (waiting != null) throw new IOException("Another file is being saved; try again when it is done");
      waiting = done;
      chosen = null;
    }
    activity.runOnUiThread(
        new Runnable() {
          @Override
          public void run() {
            Intent intent =
                new Intent(Intent.ACTION_CREATE_DOCUMENT)
                    .addCategory(Intent.CATEGORY_OPENABLE)
                    .setType(type)
                    .putExtra(Intent.EXTRA_TITLE, name);
            try {
              activity.startActivityForResult(intent, REQUEST);
            } catch (ActivityNotFoundException none) {
              finish(null);
            }
          }
        });
    Uri target;
    try {
      done.await();
    } catch (InterruptedException stopped) {
      Thread.currentThread().interrupt();
      throw new InterruptedIOException("The app closed before the file was saved");
    } finally {
      synchronized (lock) {
        target = chosen;
        waiting = null;
      }
    }
    if (target == null) return null;
    copy(file, target);
    return displayName(target, name);
  }

  /** MainActivity hands every activity result here first; true when it was the save dialog's. */
  boolean onActivityResult(int requestCode, int resultCode, Intent data) {
    if (requestCode != REQUEST) return false;
    finish(resultCode == Activity.RESULT_OK && data != null ? data.getData() : null);
    return true;
  }

  /** The activity goes: a worker still waiting hears that nothing was saved. */
  void cancel() {
    finish(null);
  }

  private void finish(Uri target) {
    synchronized (lock) {
      if (waiting == null) return;
      chosen = target;
      waiting.countDown();
    }
  }

  private void copy(File file, Uri target) throws IOException {
    // "w" with truncation: a document picked to be replaced must not keep a longer old tail.
    OutputStream out = activity.getContentResolver().openOutputStream(target, "wt");
    if (out == null) throw new IOException("The place picked for the file cannot be written to");
    try (InputStream in = new FileInputStream(file)) {
      byte[] buffer = new byte[64 * 1024];
      int read;
      while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
    } finally {
      out.close();
    }
  }

  // The name the provider gave the document: it may add "(1)" to keep another file.
  private String displayName(Uri target, String fallback) {
    Cursor cursor = activity.getContentResolver().query(target, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null);
    if (cursor == null) return fallback;
    try {
      if (cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
      return fallback;
    } finally {
      cursor.close();
    }
  }
}
