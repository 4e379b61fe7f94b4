package app.pawbo.core;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.UnrecoverableKeyException;
import java.security.cert.Certificate;
import java.security.cert.CertificateException;
import java.security.interfaces.RSAPublicKey;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * The client identity of one opened bundle: its certificate and key, presented to every server, and the
 * roots server certificates must chain to (the platform's built-in ones plus the configured extra CA).
 */
public final class TlsIdentity {
  /** A bundle that does not open; the message says why and never carries the password. */
  public static final class BundleException extends Exception {
    BundleException(String message, Throwable cause) {
      super(message, cause);
    }
  }

  private final SSLSocketFactory socketFactory;

  private TlsIdentity(SSLSocketFactory socketFactory) {
    this.socketFactory = socketFactory;
  }

  public SSLSocketFactory socketFactory() {
    return socketFactory;
  }

  /**
   * Opens a PKCS#12 bundle with its password. {@code extraCaPem} (may be null) is added to the built-in
   * roots, never replacing them; the bundle's own CA certificates are not trusted for servers.
   */
  public static TlsIdentity open(byte[] pfx, String password, String extraCaPem) throws BundleException {
    KeyStore bundle;
    try {
      bundle = KeyStore.getInstance("PKCS12");
      bundle.load(new ByteArrayInputStream(pfx), password.toCharArray());
    } catch (IOException error) {
      throw new BundleException(bundleFailure(error), error);
    } catch (GeneralSecurityException error) {
      throw new BundleException(NOT_A_BUNDLE, error);
    }
    try {
      if (!hasKey(bundle)) throw new BundleException("the bundle holds no private key with its certificate", null);
      KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
      keys.init(bundle, password.toCharArray());
      SSLContext context = SSLContext.getInstance("TLS");
      context.init(keys.getKeyManagers(), new TrustManager[] {trust(extraCaPem)}, null);
      return new TlsIdentity(context.getSocketFactory());
    } catch (UnrecoverableKeyException error) {
      throw new BundleException(WRONG_PASSWORD, error);
    } catch (GeneralSecurityException | IOException error) {
      throw new BundleException("the key or certificates in the bundle cannot be used (" + error.getMessage() + ")", error);
    }
  }

  private static boolean hasKey(KeyStore bundle) throws GeneralSecurityException {
    for (String alias : java.util.Collections.list(bundle.aliases())) {
      if (bundle.isKeyEntry(alias) && bundle.getCertificate(alias) != null) return true;
    }
    return false;
  }

  // A wrong password surfaces as a failed integrity check of the bundle, wrapped differently by each
  // platform, and a damaged bundle can fail the same check: the cause chain is searched for it.
  private static String bundleFailure(IOException error) {
    for (Throwable cause = error; cause != null; cause = cause.getCause()) {
      if (cause instanceof UnrecoverableKeyException) return WRONG_PASSWORD;
      String message = String.valueOf(cause.getMessage()).toLowerCase(java.util.Locale.ROOT);
      if (message.contains("password") || message.contains("mac")) return WRONG_PASSWORD;
    }
    return NOT_A_BUNDLE;
  }

  private static final String WRONG_PASSWORD = "the bundle password is wrong or the bundle is damaged";
  private static final String NOT_A_BUNDLE = "the bundle is truncated or is not a PKCS#12 bundle";

  private static X509TrustManager trust(String extraCaPem) throws GeneralSecurityException, IOException {
    X509TrustManager builtIn = platformTrust(null);
    if (extraCaPem == null || extraCaPem.trim().isEmpty()) return builtIn;
    KeyStore extra = KeyStore.getInstance(KeyStore.getDefaultType());
    extra.load(null, null);
    int index = 0;
    for (Certificate ca : certificates(extraCaPem)) extra.setCertificateEntry("extra-ca-" + index++, ca);
    if (index == 0) throw new CertificateException("the extra CA file holds no certificate");
    return new EitherTrust(builtIn, platformTrust(extra));
  }

  private static X509TrustManager platformTrust(KeyStore roots) throws GeneralSecurityException {
    TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    factory.init(roots);
    for (TrustManager manager : factory.getTrustManagers()) {
      if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
    }
    throw new GeneralSecurityException("the platform has no X.509 trust manager");
  }

  private static Collection<? extends Certificate> certificates(String pem) throws CertificateException {
    return CertificateFactory.getInstance("X.509")
        .generateCertificates(new ByteArrayInputStream(pem.getBytes(java.nio.charset.StandardCharsets.US_ASCII)));
  }

  /** The fewest bits an RSA key in the service's chain may have. */
  static final int MIN_RSA_BITS = 2048;

  /** A chain the trust anchors accept, but with an RSA key too short to trust. */
  static final class WeakKeyException extends CertificateException {
    final int bits;

    WeakKeyException(int bits) {
      super("an RSA key of " + bits + " bits in the service's certificate chain (at least " + MIN_RSA_BITS + " are needed)");
      this.bits = bits;
    }
  }

  /** Trusts a server chain that either the built-in roots or the extra CA accept, with no weak RSA key. */
  private static final class EitherTrust implements X509TrustManager {
    private final X509TrustManager first;
    private final X509TrustManager second;

    EitherTrust(X509TrustManager first, X509TrustManager second) {
      this.first = first;
      this.second = second;
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      throw new CertificateException("This client does not accept client certificates");
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      try {
        first.checkServerTrusted(chain, authType);
      } catch (CertificateException builtInRefused) {
        second.checkServerTrusted(chain, authType);
      }
      // The platforms still accept RSA keys of 1024 bits, which can be broken; the service's chain must
      // not hold one.
      for (X509Certificate certificate : chain) {
        if (certificate.getPublicKey() instanceof RSAPublicKey) {
          int bits = ((RSAPublicKey) certificate.getPublicKey()).getModulus().bitLength();
          if (bits < MIN_RSA_BITS) throw new WeakKeyException(bits);
        }
      }
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
      List<X509Certificate> all = new ArrayList<>();
      java.util.Collections.addAll(all, first.getAcceptedIssuers());
      java.util.Collections.addAll(all, second.getAcceptedIssuers());
      return all.toArray(new X509Certificate[0]);
    }
  }
}
