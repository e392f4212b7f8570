package net.vereraraz.tv;

import android.net.Uri;
import android.text.TextUtils;
import android.util.Base64;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Answers the page's same-origin addresses /_native/fetch/<file name>?token=…&url=…&headers=… by making the GET or HEAD
 * request natively, with headers a page may not send (User-Agent, Referer) and without CORS; with
 * &method=POST&body=<base64> it POSTs that body instead (the WebView hands over no request body). Redirects
 * are followed here, and the address finally answered is sent back as X-Final-Url, so that the page can
 * resolve relative addresses against it.
 */
public class NativeFetchWebViewClient extends BridgeWebViewClient {

    static final String PATH = "/_native/fetch/";
    static final String TOKEN = newToken();
    private static final int MAX_REDIRECTS = 5;
    private static final int CONNECT_TIMEOUT_MS = 15000;
    private static final int READ_TIMEOUT_MS = 30000;
    /** What HTTP allows in a header name (a token) and value; Android's stack throws on anything else. */
    private static final Pattern HEADER_NAME = Pattern.compile("[!#$%&'*+.^_`|~0-9A-Za-z-]+");
    private static final Pattern HEADER_VALUE = Pattern.compile("[\\t\\x20-\\x7e]*");
    private static final Pattern CHARSET = Pattern.compile("charset\\s*=\\s*\"?([^\";\\s]+)", Pattern.CASE_INSENSITIVE);

    private final Bridge bridge;

    public NativeFetchWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (url.getPath() != null && url.getPath().startsWith(PATH) && bridge.getHost().equals(url.getHost())) {
            return fetch(request);
        }
        return super.shouldInterceptRequest(view, request);
    }

    /** Embedded pages (the web view's iframes) navigate inside their frame, never out to another app. */
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return request.isForMainFrame() && super.shouldOverrideUrlLoading(view, request);
    }

    /** Any failure is answered, so that neither the request nor the app breaks on it. */
    private static WebResourceResponse fetch(WebResourceRequest request) {
        try {
            return fetchChecked(request);
        } catch (IOException e) {
            Map<String, String> unreachable = new HashMap<>();
            unreachable.put("X-Service-Unreachable", "1");
            return text(502, "Bad Gateway", unreachable);
        } catch (RuntimeException e) {
            return text(502, "Bad Gateway: " + e.getClass().getSimpleName(), null);
        }
    }

    private static WebResourceResponse fetchChecked(WebResourceRequest request) throws IOException {
        Uri address = request.getUrl();
        if (!TOKEN.equals(address.getQueryParameter("token"))) {
            return text(403, "Forbidden", null);
        }
        String method = request.getMethod().toUpperCase(Locale.ROOT);
        String asked = address.getQueryParameter("method");
        byte[] body = null;
        if (asked != null) {
            String encoded = address.getQueryParameter("body");
            if (!asked.equals("POST") || !method.equals("GET") || encoded == null) {
                return text(400, "Bad Request", null);
            }
            try {
                body = Base64.decode(encoded, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                return text(400, "Bad Request", null);
            }
            method = asked;
        } else if (!method.equals("GET") && !method.equals("HEAD")) {
            return text(405, "Method Not Allowed", null);
        }
        String target = address.getQueryParameter("url");
        if (target == null || !(target.startsWith("http://") || target.startsWith("https://"))) {
            return text(400, "Bad Request", null);
        }
        Map<String, String> headers;
        try {
            headers = headersOf(address.getQueryParameter("headers"));
        } catch (JSONException e) {
            return text(400, "Bad Request", null);
        }
        // A media element asks for byte ranges itself.
        for (Map.Entry<String, String> header : request.getRequestHeaders().entrySet()) {
            if (header.getKey().equalsIgnoreCase("Range") && !hasHeader(headers, "Range") && isSendable(header)) {
                headers.put("Range", header.getValue());
            }
        }
        return answer(open(target, method, headers, body));
    }

    private static HttpURLConnection open(String target, String method, Map<String, String> headers, byte[] body)
        throws IOException {
        URL url = new URL(target);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                if (isSendable(header)) connection.setRequestProperty(header.getKey(), header.getValue());
            }
            if (body != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (status < 300 || status > 399 || location == null || redirects == MAX_REDIRECTS) {
                return connection;
            }
            connection.disconnect();
            // As browsers do: only 307 and 308 repeat a POST; the others fetch the new address.
            if (body != null && status != 307 && status != 308) {
                method = "GET";
                body = null;
            }
            url = new URL(url, location);
            if (!url.getProtocol().equals("http") && !url.getProtocol().equals("https")) {
                throw new IOException("redirected away from HTTP");
            }
        }
    }

    private static WebResourceResponse answer(HttpURLConnection connection) throws IOException {
        int status = connection.getResponseCode();
        // A WebView answer cannot be a redirect (one that is left here was not followed), and it throws for
        // a status outside 100 to 599.
        if (status < 100 || status > 599 || (status >= 300 && status <= 399)) {
            connection.disconnect();
            return text(502, "Bad Gateway", null);
        }
        Map<String, String> headers = new HashMap<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            String name = field.getKey();
            if (name == null || isHopByHop(name)) continue;
            String value = TextUtils.join(", ", field.getValue());
            // The WebView takes only what HTTP allows; a stray byte would cost the whole answer.
            if (isSendable(name, value)) headers.put(name, value);
        }
        headers.put("X-Final-Url", connection.getURL().toString());
        headers.put("Cache-Control", "no-store");
        InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (body == null) body = new ByteArrayInputStream(new byte[0]);
        String reason = plainAscii(connection.getResponseMessage());
        if (reason.isEmpty()) reason = "Status " + status;
        // The WebView rebuilds Content-Type from these two, and the page decodes text by its charset.
        String contentType = connection.getContentType();
        String mimeType = contentType == null ? "application/octet-stream" : contentType.split(";")[0].trim();
        Matcher charset = contentType == null ? null : CHARSET.matcher(contentType);
        String encoding = charset != null && charset.find() ? charset.group(1) : null;
        return new WebResourceResponse(mimeType, encoding, status, reason, headers, body);
    }

    private static Map<String, String> headersOf(String json) throws JSONException {
        Map<String, String> headers = new HashMap<>();
        if (json == null || json.isEmpty()) return headers;
        JSONObject object = new JSONObject(json);
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, object.getString(name));
        }
        return headers;
    }

    private static boolean isSendable(Map.Entry<String, String> header) {
        return isSendable(header.getKey(), header.getValue());
    }

    private static boolean isSendable(String name, String value) {
        return name != null && value != null && HEADER_NAME.matcher(name).matches() && HEADER_VALUE.matcher(value).matches();
    }

    /** The WebView refuses a reason phrase that is empty or holds anything but ASCII. */
    private static String plainAscii(String text) {
        return text == null ? "" : text.replaceAll("[^\\x20-\\x7e]", "").trim();
    }

    private static boolean hasHeader(Map<String, String> headers, String name) {
        for (String key : headers.keySet()) {
            if (key.equalsIgnoreCase(name)) return true;
        }
        return false;
    }

    private static boolean isHopByHop(String name) {
        String lower = name.toLowerCase(Locale.ROOT);
        return lower.equals("connection") || lower.equals("keep-alive") || lower.equals("transfer-encoding");
    }

    private static WebResourceResponse text(int status, String reason, Map<String, String> headers) {
        byte[] body = reason.getBytes(StandardCharsets.UTF_8);
        Map<String, String> sent = headers == null ? new HashMap<>() : headers;
        return new WebResourceResponse("text/plain", "utf-8", status, reason, sent, new ByteArrayInputStream(body));
    }

    private static String newToken() {
        byte[] bytes = new byte[16];
        new SecureRandom().nextBytes(bytes);
        StringBuilder token = new StringBuilder();
        for (byte b : bytes) token.append(String.format(Locale.ROOT, "%02x", b));
        return token.toString();
    }
}
