package net.vereraraz.tv;

import android.net.Uri;
import android.text.TextUtils;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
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
 * request natively, with headers a page may not send (User-Agent, Referer) and without CORS. Redirects are
 * followed here, and the address finally answered is sent back as X-Final-Url, so that the page can
 * resolve relative addresses against it.
 */
public class NativeFetchWebViewClient extends BridgeWebViewClient {

    static final String PATH = "/_native/fetch/";
    static final String TOKEN = newToken();
    private static final int MAX_REDIRECTS = 5;
    private static final int CONNECT_TIMEOUT_MS = 15000;
    private static final int READ_TIMEOUT_MS = 30000;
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

    private static WebResourceResponse fetch(WebResourceRequest request) {
        Uri address = request.getUrl();
        if (!TOKEN.equals(address.getQueryParameter("token"))) {
            return text(403, "Forbidden", null);
        }
        String method = request.getMethod().toUpperCase(Locale.ROOT);
        if (!method.equals("GET") && !method.equals("HEAD")) {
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
            if (header.getKey().equalsIgnoreCase("Range") && !hasHeader(headers, "Range")) {
                headers.put("Range", header.getValue());
            }
        }
        try {
            return answer(open(target, method, headers));
        } catch (IOException e) {
            Map<String, String> unreachable = new HashMap<>();
            unreachable.put("X-Service-Unreachable", "1");
            return text(502, "Bad Gateway", unreachable);
        }
    }

    private static HttpURLConnection open(String target, String method, Map<String, String> headers) throws IOException {
        URL url = new URL(target);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            int status = connection.getResponseCode();
            String location = connection.getHeaderField("Location");
            if (status < 300 || status > 399 || location == null || redirects == MAX_REDIRECTS) {
                return connection;
            }
            connection.disconnect();
            url = new URL(url, location);
            if (!url.getProtocol().equals("http") && !url.getProtocol().equals("https")) {
                throw new IOException("redirected away from HTTP");
            }
        }
    }

    private static WebResourceResponse answer(HttpURLConnection connection) throws IOException {
        int status = connection.getResponseCode();
        // A WebView answer cannot be a redirect; one that is left here was not followed.
        if (status >= 300 && status <= 399) {
            connection.disconnect();
            return text(502, "Bad Gateway", null);
        }
        Map<String, String> headers = new HashMap<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            String name = field.getKey();
            if (name == null || isHopByHop(name)) continue;
            headers.put(name, TextUtils.join(", ", field.getValue()));
        }
        headers.put("X-Final-Url", connection.getURL().toString());
        headers.put("Cache-Control", "no-store");
        InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (body == null) body = new ByteArrayInputStream(new byte[0]);
        String reason = connection.getResponseMessage();
        if (reason == null || reason.trim().isEmpty()) reason = "Status " + status;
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
