package com.reactnativecommunity.webview;

import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.os.Message;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import com.facebook.react.uimanager.events.Event;

import java.util.ArrayList;
import java.util.List;

// Runs the patched chrome client, and the patched RNCWebView's destroy(), on the stubs and prints
// what happened, one "name: value" a line, for the test to compare. What a page could turn
// against the listener is also printed as "fault: ..." lines, each naming what went wrong.
public class ChromeClientCheck {
    // How long a window that never navigates may keep its place: the test holds the same figure.
    private static final long WAIT_MS = 10_000;

    private static RNCWebView opener;
    private static RNCWebChromeClient client;

    public static void main(String[] args) {
        cap();
        untapped();
        neverNavigates();
        destroyed();
        dialogs();
    }

    /** A panel page: its web view and the chrome client the library gives it. */
    private static void panel() {
        opener = new RNCWebView(new Context());
        client = new RNCWebChromeClient(opener);
        opener.mWebChromeClient = client;
        client.setHasOnOpenWindowEvent(true);
        Handler.QUEUE.clear();
        Handler.DELAYED.clear();
        Handler.now = 0;
    }

    private static void cap() {
        panel();
        WebView first = open("open 1", true);
        open("open 2", false);
        open("open 3", false);
        WebView fourth = open("open 4", false);
        print("kept", opener.mOpenWindows.size());
        fault(fourth != null || opener.mOpenWindows.size() > 3, "a fourth window was let in: more than 3 windows wait at once");

        print("first navigation overridden", navigate(first, "https://www.example.test/tickets"));
        print("first destroyed before the queue runs", first.destroyed);
        runQueue();
        print("first destroyed", first.destroyed);
        fault(!first.destroyed, "a window that handed its address on was not destroyed");
        print("kept", opener.mOpenWindows.size());
        for (Event event : opener.dispatched) {
            print("event " + event.getClass().getSimpleName(), event.data.values);
        }
        fault(opener.dispatched.size() != 1 || !Boolean.TRUE.equals(opener.dispatched.get(0).data.values.get("isUserGesture")),
            "a window opened by a tap was not reported as tapped: the listener's tap on a link would do nothing");
        fault(opener.dispatched.stream().anyMatch(e -> !"https://www.example.test/tickets".equals(e.data.values.get("targetUrl"))),
            "a window's address was not handed on as the one it navigated to");
        WebView fifth = open("open 5", false);

        client.setHasOnOpenWindowEvent(false);
        opener.dispatched.clear();
        print("fifth navigation overridden", navigate(fifth, "market://details?id=x"));
        runQueue();
        print("fifth destroyed", fifth.destroyed);
        print("events without a handler", opener.dispatched.size());
        print("kept", opener.mOpenWindows.size());
    }

    /** A hostile page's window.open loop, no tap: each window is handed on as not tapped. */
    private static void untapped() {
        panel();
        int opened = 0;
        for (int i = 0; i < 20; i++) {
            WebView window = open(null, false);
            if (window == null) continue;
            opened++;
            navigate(window, "https://www.example.test/offer?" + i);
            runQueue();
        }
        long tapped = opener.dispatched.stream().filter(e -> !Boolean.FALSE.equals(e.data.values.get("isUserGesture"))).count();
        print("loop", "opened " + opened + ", events " + opener.dispatched.size() + ", tapped " + tapped
            + ", kept " + opener.mOpenWindows.size());
        fault(tapped > 0, "a window opened without a tap was reported as tapped: a page's window.open loop would open"
            + " the browser again and again");
    }

    /** Windows that never navigate give their places back after the wait, and no sooner. */
    private static void neverNavigates() {
        panel();
        List<WebView> idle = new ArrayList<>();
        for (int i = 0; i < 3; i++) idle.add(open(null, false));
        print("idle: open 4 before the wait", open(null, false) != null);
        advance(WAIT_MS - 1);
        print("idle: kept just before the wait ends", opener.mOpenWindows.size());
        fault(opener.mOpenWindows.size() < 3, "a window that had not navigated was dropped sooner than "
            + WAIT_MS + " ms after it opened: a page that sets its window's address a moment later would lose it");
        advance(1);
        print("idle: kept when the wait ends", opener.mOpenWindows.size());
        fault(opener.mOpenWindows.size() > 0, "a window that never navigated still held its place " + WAIT_MS
            + " ms after it opened: three such windows would block window.open until the panel is destroyed");
        fault(idle.stream().anyMatch(w -> w != null && !w.destroyed),
            "a window dropped after the wait was not destroyed: its web view lives on");
        print("idle: open after the wait", open(null, false) != null);
    }

    /** The panel is destroyed with windows still waiting: they go with it, once each. */
    private static void destroyed() {
        panel();
        List<WebView> waiting = List.of(open(null, false), open(null, false));
        opener.destroy();
        long alive = waiting.stream().filter(w -> !w.destroyed).count();
        print("destroy", "opener destroyed " + opener.destroyed + ", windows alive " + alive + ", kept " + opener.mOpenWindows.size());
        fault(alive > 0, "RNCWebView.destroy left " + alive + " pending window(s) alive");
        fault(!opener.destroyed, "RNCWebView.destroy did not destroy the web view itself");
        advance(WAIT_MS);
        fault(waiting.stream().anyMatch(w -> w.destroyCalls > 1), "a window was destroyed twice");
    }

    private static void dialogs() {
        panel();
        JsResult alert = new JsResult();
        dialog("alert", client.onJsAlert(opener, "u", "m", alert), alert, "cancel");
        JsResult confirm = new JsResult();
        dialog("confirm", client.onJsConfirm(opener, "u", "m", confirm), confirm, "cancel");
        JsPromptResult prompt = new JsPromptResult();
        dialog("prompt", client.onJsPrompt(opener, "u", "m", "d", prompt), prompt, "cancel");
        JsResult leave = new JsResult();
        dialog("beforeunload", client.onJsBeforeUnload(opener, "u", "m", leave), leave, "confirm");
    }

    /** A page's dialog is handled here (no dialog shows) and answered at once. */
    private static void dialog(String kind, boolean handled, JsResult result, String wanted) {
        print(kind + " handled", handled + " " + result.answer);
        fault(!handled || !result.answer.equals(wanted), "a page's " + kind + " was " + (handled ? "" : "not handled, so")
            + " answered " + result.answer + ", not " + wanted + ": a page in a loop of dialogs could hold the app");
    }

    /** window.open: the window made for it, or null when the page gets none. Printed when named. */
    private static WebView open(String name, boolean gesture) {
        Message message = new Message();
        message.obj = opener.new WebViewTransport();
        boolean created = client.onCreateWindow(opener, false, gesture, message);
        WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
        if (name != null) print(name, created + " sent " + message.sent + " view " + (window != null));
        return created ? window : null;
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

    /** The clock moves on: what falls due runs, in the order it was posted. */
    private static void advance(long ms) {
        Handler.now += ms;
        runQueue();
        for (Object[] due : new ArrayList<>(Handler.DELAYED)) {
            if ((Long) due[0] <= Handler.now) {
                Handler.DELAYED.remove(due);
                ((Runnable) due[1]).run();
            }
        }
        runQueue();
    }

    private static void fault(boolean happened, String what) {
        if (happened) System.out.println("fault: " + what);
    }

    private static void print(String name, Object value) {
        System.out.println(name + ": " + value);
    }
}
