package app.pawbo.shell;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Color;
import android.net.Uri;
import android.os.Bundle;
import android.view.View;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.pawbo.core.BridgeCalls;
import java.util.HashMap;
import java.util.Map;

/** The one screen: a WebView showing the built app from the APK's assets under an https origin. */
public final class MainActivity extends Activity {
  /** A WebView's default font size at the usual font scale, in CSS px. */
  private static final int DEFAULT_FONT_SIZE = 16;

  private WebView web;
  private NativeBridge bridge;

  @SuppressLint({"SetJavaScriptEnabled", "AddJavascriptInterface"})
  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    ShellSettings settings = ShellSettings.read(getAssets());
    FrameAnswers answers = new FrameAnswers();
    final AppAssets assets = new AppAssets(getAssets(), settings, answers);

    Map<String, BridgeCalls.ChannelMethod> methods = new HashMap<>();
    methods.put(
        "openRating",
        new BridgeCalls.ChannelMethod() {
          @Override
          public Object invoke(Object args) {
            runOnUiThread(
                new Runnable() {
                  @Override
                  public void run() {
                    openStorePage();
                  }
                });
            return null;
          }
        });

    web = new WebView(this);
    // Transparent until the page paints, so the splash background of the window shows through.
    web.setBackgroundColor(Color.TRANSPARENT);
    WebSettings page = web.getSettings();
    page.setJavaScriptEnabled(true);
    page.setDomStorageEnabled(true);
    page.setDatabaseEnabled(true);
    page.setMediaPlaybackRequiresUserGesture(false);
    page.setAllowFileAccess(false);
    page.setAllowContentAccess(false);
    // The pets' pictures come from the service's picture address, which is plain HTTP in development.
    page.setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
    // The page sizes its text from its root font size, so the reader's font scale reaches it as the
    // default font size; a text zoom on top would scale the text a second time.
    page.setTextZoom(100);
    page.setDefaultFontSize(Math.round(DEFAULT_FONT_SIZE * getResources().getConfiguration().fontScale));

    bridge = new NativeBridge(web, new BridgeCalls(settings.serviceOrigin(), settings.extraCaPem, methods), answers);
    web.addJavascriptInterface(bridge, NativeBridge.NAME);
    web.setWebChromeClient(new WebChromeClient());
    web.setWebViewClient(
        new WebViewClient() {
          @Override
          public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            return assets.answer(request);
          }

          @Override
          public boolean shouldOverrideUrlLoading(WebView view, String address) {
            Uri url = Uri.parse(address);
            if (AppAssets.isAppUrl(url)) return false;
            // Links out of the app open in the browser; the WebView only ever shows the app.
            openOutside(url);
            return true;
          }

          @Override
          public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            bridge.pageStarted(url);
          }

          @Override
          public void onPageFinished(WebView view, String url) {
            // The splash's coloured bars give way to the app's: white with dark icons, as the page's
            // theme colour asks, and the page lays out below them.
            getWindow().setStatusBarColor(Color.WHITE);
            getWindow().setNavigationBarColor(Color.BLACK);
            web.setSystemUiVisibility(View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR);
          }
        });
    setContentView(web);
    if (saved == null || web.restoreState(saved) == null) web.loadUrl(AppAssets.ORIGIN + "/");
  }

  @Override
  protected void onSaveInstanceState(Bundle out) {
    super.onSaveInstanceState(out);
    web.saveState(out);
  }

  @Override
  protected void onPause() {
    super.onPause();
    web.onPause();
  }

  @Override
  protected void onResume() {
    super.onResume();
    web.onResume();
  }

  @Override
  protected void onDestroy() {
    bridge.close();
    web.destroy();
    super.onDestroy();
  }

  /** The system back action walks the app's own history (its pushed screens and dialogs) first. */
  @Override
  public void onBackPressed() {
    if (web.canGoBack()) web.goBack();
    else super.onBackPressed();
  }

  private void openStorePage() {
    String id = getPackageName();
    try {
      startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + id)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    } catch (ActivityNotFoundException noStore) {
      openOutside(Uri.parse("https://play.google.com/store/apps/details?id=" + id));
    }
  }

  private void openOutside(Uri url) {
    try {
      startActivity(new Intent(Intent.ACTION_VIEW, url));
    } catch (ActivityNotFoundException nothing) {
      // No app on the device opens such an address: the tap does nothing, as on a page without a target.
    }
  }
}
