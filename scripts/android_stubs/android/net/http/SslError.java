package android.net.http;

// ref Android API 36: android.net.http.SslError
public class SslError {
  // ref Android API 36: SslError#SSL_NOTYETVALID
  public static final int SSL_NOTYETVALID = 0;
  // ref Android API 36: SslError#SSL_EXPIRED
  public static final int SSL_EXPIRED = 1;
  // ref Android API 36: SslError#SSL_IDMISMATCH
  public static final int SSL_IDMISMATCH = 2;
  // ref Android API 36: SslError#SSL_UNTRUSTED
  public static final int SSL_UNTRUSTED = 3;
  // ref Android API 36: SslError#SSL_DATE_INVALID
  public static final int SSL_DATE_INVALID = 4;
  // ref Android API 36: SslError#SSL_INVALID
  public static final int SSL_INVALID = 5;
  // ref Android API 36: SslError#getUrl()
  public String getUrl() { throw null; }
  // ref Android API 36: SslError#getPrimaryError()
  public int getPrimaryError() { throw null; }
}
