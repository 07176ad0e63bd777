package okhttp3

// ref OkHttp 4.9.2: okhttp3.OkHttpClient
open class OkHttpClient {
  // ref OkHttp 4.9.2: okhttp3.OkHttpClient.Builder
  class Builder {
    // ref OkHttp 4.9.2: OkHttpClient.Builder#followRedirects(Boolean)
    fun followRedirects(followRedirects: Boolean): Builder = TODO()
    // ref OkHttp 4.9.2: OkHttpClient.Builder#followSslRedirects(Boolean)
    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = TODO()
  }
}
