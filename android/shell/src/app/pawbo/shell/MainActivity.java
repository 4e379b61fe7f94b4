package app.pawbo.shell;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.res.AssetManager;
import android.content.res.Configuration;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkInfo;
import android.net.Uri;
import android.os.Bundle;
import android.util.Log;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import app.pawbo.core.BridgeCalls;
import app.pawbo.shell.logic.AppOrigin;
import app.pawbo.shell.logic.AppServer;
import app.pawbo.shell.logic.FrameAnswers;
import app.pawbo.shell.logic.OutboundLink;
import app.pawbo.shell.logic.PageInsets;
import app.pawbo.shell.logic.Served;
import app.pawbo.shell.logic.SharedFiles;
import app.pawbo.shell.logic.ShellConfig;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * The one screen: a WebView showing the built app from the APK's assets under an https origin. What
 * the shell decides lives in {@code logic/} (plain Java, tested on the JVM); this class only hands the
 * platform's callbacks to it and its answers back.
 */
public final class MainActivity extends Activity {
  private static final String TAG = "Pawbo";
  /** A WebView's default font size at the usual font scale, in CSS px. */
  private static final int DEFAULT_FONT_SIZE = 16;

  private ShellConfig config;
  private String extraCaPem;
  private byte[] bundle;
  private FrameLayout frame;
  private WebView web;
  private NativeBridge bridge;
  private PageInsets insets = PageInsets.none();
  private Object backRegistration;
  private ConnectivityManager connectivity;
  private ConnectivityManager.NetworkCallback network;
  private boolean online = true;
  // An export goes to the system's save dialog, and a restore's file input opens the system's picker.
  private final ShareSheet shareSheet = new ShareSheet(this);
  private final FileChooser fileChooser = new FileChooser(this);
  private SharedFiles sharedFiles;

  @Override
  protected void onCreate(Bundle saved) {
    super.onCreate(saved);
    sharedFiles = new SharedFiles(new java.io.File(getCacheDir(), "shared"), shareSheet);
    AssetManager apk = getAssets();
    try {
      config = ShellConfig.parse(text(apk, "settings.json"));
      // The page asks for a context of this bundle without holding it or its password (tls/context {}).
      bundle = bytes(apk, "client.pfx");
    } catch (IOException missing) {
      throw new IllegalStateException("The APK's settings.json or client bundle is missing", missing);
    }
    try {
      extraCaPem = text(apk, "extra-ca.pem");
    } catch (IOException none) {
      // A build for a service with a publicly trusted certificate carries no extra CA.
    }
    WebView.setWebContentsDebuggingEnabled(config.debug);

    frame = new FrameLayout(this);
    if (NewerApis.edgeToEdge()) {
      frame.setOnApplyWindowInsetsListener(
          new View.OnApplyWindowInsetsListener() {
            @Override
            public WindowInsets onApplyWindowInsets(View view, WindowInsets given) {
              int[] sides = NewerApis.insets(given);
              if (sides == null) return given;
              insets = PageInsets.of(sides[0], sides[1], sides[2], sides[3], sides[4], getResources().getDisplayMetrics().density);
              frame.setPadding(0, 0, 0, insets.viewBottomPadding);
              passInsets();
              return NewerApis.consumed(given);
            }
          });
    }
    setContentView(frame);
    showNewWebView(saved);
    watchNetwork();
  }

  @SuppressLint({"SetJavaScriptEnabled", "AddJavascriptInterface"})
  private void showNewWebView(Bundle saved) {
    FrameAnswers answers = new FrameAnswers();
    final AppServer server = new AppServer(new AssetFiles(getAssets()), config.pageSettings(), answers);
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
    // Only a debug build's pictures come over plain HTTP (the development service on loopback).
    page.setMixedContentMode(config.debug ? WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE : WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    followFontScale(getResources().getConfiguration());

    BridgeCalls calls = new BridgeCalls(config.serviceOrigin(), extraCaPem, channelMethods(), bundle, config.bundlePassword);
    bridge = new NativeBridge(web, calls, answers);
    web.addJavascriptInterface(bridge, NativeBridge.NAME);
    web.setWebChromeClient(
        new WebChromeClient() {
          @Override
          public boolean onShowFileChooser(
              WebView view, ValueCallback<Uri[]> chosen, WebChromeClient.FileChooserParams params) {
            return fileChooser.show(chosen, params);
          }
        });
    web.setWebViewClient(new ShellClient(server));
    web.setNetworkAvailable(online);
    frame.addView(web, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    if (saved == null || web.restoreState(saved) == null) web.loadUrl(AppOrigin.START_URL);
  }

  private final class ShellClient extends WebViewClient {
    private final AppServer server;

    ShellClient(AppServer server) {
      this.server = server;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
      Served served = server.answer(request.getMethod(), request.getUrl().toString());
      if (served == null) return null;
      return new WebResourceResponse(
          served.mimeType, served.encoding, served.status, served.reason, served.headers, new ByteArrayInputStream(served.bytes));
    }

    // API 24 and later call this one (the API 23 jar does not have it, so it carries no @Override).
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      return leave(request.getUrl().toString(), request.isForMainFrame());
    }

    @Override
    @SuppressWarnings("deprecation")
    public boolean shouldOverrideUrlLoading(WebView view, String address) {
      return leave(address, true);
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
      updateBack();
    }

    @Override
    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
      updateBack();
    }

    @Override
    public void onPageFinished(WebView view, String url) {
      // The splash's coloured bars give way to the app's: white with dark icons, as the page's theme
      // colour asks. From Android 15 the page is under the bars, which are see-through, and learns
      // where they are.
      if (!NewerApis.lightBars(getWindow(), NewerApis.edgeToEdge())) NewerApis.lightStatusBarBefore11(web);
      if (!NewerApis.edgeToEdge()) {
        getWindow().setStatusBarColor(Color.WHITE);
        getWindow().setNavigationBarColor(Color.BLACK);
      }
      passInsets();
      updateBack();
    }

    // API 26 and later call this when the page's renderer died or the system took it back for memory.
    // Unhandled, the app would be killed with it; the page is shown afresh in a new WebView instead
    // (its data is in the store, which the renderer's end does not touch).
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
      if (view != web) return true;
      Log.w(TAG, "The page's renderer is gone; showing the page in a new WebView");
      frame.removeView(web);
      bridge.close();
      web.destroy();
      showNewWebView(null);
      return true;
    }
  }

  /** True when the WebView must not load the address itself. */
  private boolean leave(String address, boolean mainFrame) {
    OutboundLink link = OutboundLink.of(address);
    if (link == OutboundLink.STAY) return false;
    if (link == OutboundLink.BROWSER && mainFrame) openInBrowser(Uri.parse(address));
    return true;
  }

  private Map<String, BridgeCalls.ChannelMethod> channelMethods() {
    Map<String, BridgeCalls.ChannelMethod> methods = new HashMap<>();
    methods.put("shareFile", sharedFiles);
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
    return methods;
  }

  private void passInsets() {
    if (NewerApis.edgeToEdge() && web != null) web.evaluateJavascript(insets.script(), null);
  }

  /**
   * Text follows the system's font size, as in every other app the user has. The page sizes its text
   * from its root font size, so the scale reaches it as the default font size; the WebView's own text
   * zoom stays at 100 %, or the text would be scaled a second time wherever it applies.
   */
  private void followFontScale(Configuration configuration) {
    WebSettings page = web.getSettings();
    page.setTextZoom(100);
    page.setDefaultFontSize(Math.round(DEFAULT_FONT_SIZE * configuration.fontScale));
  }

  @Override
  public void onConfigurationChanged(Configuration changed) {
    super.onConfigurationChanged(changed);
    followFontScale(changed);
  }

  /**
   * The back action walks the app's own history (its pushed screens and dialogs) first. From Android
   * 13 the system asks before a gesture ends whether the app takes it, so the callback is registered
   * only while there is history to walk; at the start of it the system previews going home.
   */
  private void updateBack() {
    boolean history = web.canGoBack();
    if (history && backRegistration == null) {
      backRegistration =
          NewerApis.registerBack(
              this,
              new Runnable() {
                @Override
                public void run() {
                  if (web.canGoBack()) web.goBack();
                  updateBack();
                }
              });
    } else if (!history && backRegistration != null) {
      NewerApis.unregisterBack(this, backRegistration);
      backRegistration = null;
    }
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onBackPressed() {
    if (web.canGoBack()) web.goBack();
    else super.onBackPressed();
  }

  /**
   * The WebView is told when the default network comes and goes, so the page's navigator.onLine and its
   * online and offline events follow it (the permission alone leaves that to the WebView's version).
   */
  private void watchNetwork() {
    connectivity = (ConnectivityManager) getSystemService(Context.CONNECTIVITY_SERVICE);
    if (connectivity == null) return;
    @SuppressWarnings("deprecation")
    NetworkInfo active = connectivity.getActiveNetworkInfo();
    networkAvailable(active != null && active.isConnected());
    network =
        new ConnectivityManager.NetworkCallback() {
          @Override
          public void onAvailable(Network network) {
            networkAvailable(true);
          }

          @Override
          public void onLost(Network network) {
            networkAvailable(false);
          }
        };
    if (!NewerApis.watchDefaultNetwork(connectivity, network)) network = null;
  }

  private void networkAvailable(final boolean available) {
    runOnUiThread(
        new Runnable() {
          @Override
          public void run() {
            online = available;
            if (web != null) web.setNetworkAvailable(available);
          }
        });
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
  protected void onActivityResult(int requestCode, int resultCode, Intent data) {
    if (shareSheet.onActivityResult(requestCode, resultCode, data)) return;
    if (fileChooser.onActivityResult(requestCode, resultCode, data)) return;
    super.onActivityResult(requestCode, resultCode, data);
  }

  @Override
  protected void onDestroy() {
    shareSheet.cancel();
    fileChooser.cancel();
    if (network != null) connectivity.unregisterNetworkCallback(network);
    NewerApis.unregisterBack(this, backRegistration);
    bridge.close();
    web.destroy();
    super.onDestroy();
  }

  private void openStorePage() {
    String id = getPackageName();
    try {
      startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + id)));
    } catch (ActivityNotFoundException noStore) {
      openInBrowser(Uri.parse("https://play.google.com/store/apps/details?id=" + id));
    }
  }

  /** A web address, as a browsable intent: only an app that opens web links from a browser takes it. */
  private void openInBrowser(Uri url) {
    Intent view = new Intent(Intent.ACTION_VIEW, url).addCategory(Intent.CATEGORY_BROWSABLE);
    view.setComponent(null);
    view.setSelector(null);
    try {
      startActivity(view);
    } catch (ActivityNotFoundException nothing) {
      // No browser on the device: the tap does nothing, as on a page without a target.
    }
  }

  /** The APK's assets for the app's server. */
  private static final class AssetFiles implements AppServer.Assets {
    private final AssetManager assets;

    AssetFiles(AssetManager assets) {
      this.assets = assets;
    }

    @Override
    public byte[] read(String path) throws IOException {
      return bytes(assets, path);
    }
  }

  static byte[] bytes(AssetManager assets, String path) throws IOException {
    InputStream in = assets.open(path);
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      int n;
      while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
      return out.toByteArray();
    } finally {
      in.close();
    }
  }

  private static String text(AssetManager assets, String path) throws IOException {
    return new String(bytes(assets, path), StandardCharsets.UTF_8);
  }
}
