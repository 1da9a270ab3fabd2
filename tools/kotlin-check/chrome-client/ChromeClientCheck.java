package com.reactnativecommunity.webview;

import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.os.Message;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import com.facebook.react.uimanager.events.Event;

// Runs the patched chrome client on the stubs and prints what happened, one "name: value" a
// line, for the test to compare.
public class ChromeClientCheck {
    private static RNCWebView opener;
    private static RNCWebChromeClient client;

    public static void main(String[] args) {
        opener = new RNCWebView(new Context());
        client = new RNCWebChromeClient(opener);
        client.setHasOnOpenWindowEvent(true);

        WebView first = open("open 1", true);
        open("open 2", false);
        open("open 3", false);
        open("open 4", false);
        print("kept", opener.mOpenWindows.size());

        print("first navigation overridden", navigate(first, "https://www.example.test/tickets"));
        print("first destroyed before the queue runs", first.destroyed);
        runQueue();
        print("first destroyed", first.destroyed);
        print("kept", opener.mOpenWindows.size());
        for (Event event : opener.dispatched) {
            print("event " + event.getClass().getSimpleName(), event.data.values);
        }
        WebView fifth = open("open 5", false);

        client.setHasOnOpenWindowEvent(false);
        opener.dispatched.clear();
        print("fifth navigation overridden", navigate(fifth, "market://details?id=x"));
        runQueue();
        print("fifth destroyed", fifth.destroyed);
        print("events without a handler", opener.dispatched.size());
        print("kept", opener.mOpenWindows.size());

        JsResult alert = new JsResult();
        print("alert handled", client.onJsAlert(opener, "u", "m", alert) + " " + alert.answer);
        JsResult confirm = new JsResult();
        print("confirm handled", client.onJsConfirm(opener, "u", "m", confirm) + " " + confirm.answer);
        JsPromptResult prompt = new JsPromptResult();
        print("prompt handled", client.onJsPrompt(opener, "u", "m", "d", prompt) + " " + prompt.answer);
        JsResult leave = new JsResult();
        print("beforeunload handled", client.onJsBeforeUnload(opener, "u", "m", leave) + " " + leave.answer);
    }

    private static WebView open(String name, boolean gesture) {
        Message message = new Message();
        message.obj = opener.new WebViewTransport();
        boolean created = client.onCreateWindow(opener, false, gesture, message);
        WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
        print(name, created + " sent " + message.sent + " view " + (window != null));
        return window;
    }

    private static boolean navigate(WebView window, String url) {
        return window.client.shouldOverrideUrlLoading(window, new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean hasGesture() { return false; }
            public boolean isForMainFrame() { return true; }
        });
    }

    private static void runQueue() {
        while (!Handler.QUEUE.isEmpty()) Handler.QUEUE.remove(0).run();
    }

    private static void print(String name, Object value) {
        System.out.println(name + ": " + value);
    }
}
