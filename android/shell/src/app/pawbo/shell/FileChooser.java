package app.pawbo.shell;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import app.pawbo.shell.logic.FileChoice;
import java.util.ArrayList;
import java.util.List;

/**
 * The system's document picker for the page's file inputs (a WebView has no chooser of its own): opened
 * from {@code WebChromeClient.onShowFileChooser}, its result handed back to the page. Runs on the UI
 * thread.
 */
final class FileChooser {
  static final int REQUEST = 0x5a02;

  private final Activity activity;
  private ValueCallback<Uri[]> pending;
  private boolean multiple;

  FileChooser(Activity activity) {
    this.activity = activity;
  }

  /** For {@code onShowFileChooser}: true when the picker opened and {@code callback} will hear from it. */
  boolean show(ValueCallback<Uri[]> callback, WebChromeClient.FileChooserParams params) {
    // One picker at a time: an input still waiting is told it got nothing, so it can open again.
    if (pending != null) pending.onReceiveValue(null);
    pending = null;
    multiple = params.getMode() == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE;
    String[] types = FileChoice.mimeTypes(params.getAcceptTypes());
    Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT).addCategory(Intent.CATEGORY_OPENABLE);
    intent.setType(types.length == 1 ? types[0] : "*/*");
    if (types.length > 1) intent.putExtra(Intent.EXTRA_MIME_TYPES, types);
    if (multiple) intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
    try {
      activity.startActivityForResult(intent, REQUEST);
    } catch (ActivityNotFoundException none) {
      return false;
    }
    pending = callback;
    return true;
  }

  /** MainActivity hands every activity result here too; true when it was the picker's. */
  boolean onActivityResult(int requestCode, int resultCode, Intent data) {
    if (requestCode != REQUEST) return false;
    ValueCallback<Uri[]> callback = pending;
    pending = null;
    if (callback == null) return true;
    List<String> documents = new ArrayList<>();
    if (data != null) {
      ClipData clip = data.getClipData();
      if (clip != null) {
        for (int i = 0; i < clip.getItemCount(); i++) {
          Uri uri = clip.getItemAt(i).getUri();
          if (uri != null) documents.add(uri.toString());
        }
      } else if (data.getData() != null) {
        documents.add(data.getData().toString());
      }
    }
    String[] picked = FileChoice.picked(resultCode == Activity.RESULT_OK, documents, multiple);
    if (picked == null) {
      callback.onReceiveValue(null);
      return true;
    }
    Uri[] uris = new Uri[picked.length];
    for (int i = 0; i < picked.length; i++) uris[i] = Uri.parse(picked[i]);
    callback.onReceiveValue(uris);
    return true;
  }

  /** The activity goes: an input still waiting is told it got nothing. */
  void cancel() {
    if (pending != null) pending.onReceiveValue(null);
    pending = null;
  }
}
