'use strict';

// The simulator's web resources: the web player page, the upcoming-events page, the widget
// script that fills the now-playing widget document, and a hostile page for phone checks.

const EVENTS = [
  { dayOffset: 0, hour: 20, title: 'Evening Drive Live', host: 'with Noor Feldt' },
  { dayOffset: 1, hour: 18, title: 'The Vinyl Hour', host: 'with Mara Lind' },
  { dayOffset: 3, hour: 21, title: 'Studio Session: Quiet Rooms', host: 'live from studio 2' },
  { dayOffset: 5, hour: 16, title: 'Listener Requests', host: 'call in and pick the next song' },
  { dayOffset: 6, hour: 22, title: 'Weekend Club Night', host: 'with DJ Oskar Vale' },
];

/**
 * Covers text as well as attribute values in either kind of quote. One pass replaces each
 * character once, so the & of a new &lt; is not escaped again. String() lets numbers such as a
 * calendar id through.
 */
function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

function playerPage({ url, stationId, title }) {
  // A null title leaves the line empty. preload="none" asks the browser not to load the stream
  // before play is pressed, so showing the page should not add a stream connection. The source is
  // the simulator's own /stream, whatever address the player configuration names.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Web player ${stationId}</title>
<style>
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #000; color: #fff; }
  main { padding: 16px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  audio { width: 100%; margin-top: 12px; }
</style>
</head>
<body>
<main>
  <h1>Station ${stationId} web player</h1>
  <div id="nowplaying">${title === null ? '' : escapeHtml(title)}</div>
  <audio controls preload="none" src="${escapeHtml(url)}/stream"></audio>
</main>
</body>
</html>
`;
}

function eventsPage({ calendarId, now = new Date() }) {
  // The fixed locale keeps the text the same on every machine, such as "Fri, Mar 1". The day is in
  // the process's local time zone, the same one setDate and setHours work in.
  const day = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  // Dates are counted from now, so the list does not go out of date. An event with offset 0 stays
  // listed after its hour has passed.
  const rows = EVENTS.map((event) => {
    // A fresh copy for each event, because setDate changes the object. On a shared one the offsets
    // would add up: 0, 1, 3 would land on days 0, 1 and 4.
    const when = new Date(now);
    // setDate carries over the end of a month: day 28 plus 5 in a month of 30 days becomes day 3
    // of the next.
    when.setDate(when.getDate() + event.dayOffset);
    when.setHours(event.hour, 0, 0, 0);
    // Built from the hour alone, so events start on the full hour; padding would turn 8 into
    // "08:00".
    const time = `${String(event.hour).padStart(2, '0')}:00`;
    return `  <li>
    <div class="when">${escapeHtml(day.format(when))} · ${time}</div>
    <div class="what">${escapeHtml(event.title)}</div>
    <div class="who">${escapeHtml(event.host)}</div>
  </li>`;
  }).join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Upcoming events</title>
<style>
  html, body { margin: 0; background: #fff; color: #000; }
  body { font: 14px/1.35 system-ui, sans-serif; }
  h1 { margin: 0; padding: 10px 12px; font-size: 16px; background: #000; color: #fff;
       letter-spacing: 0.04em; text-transform: uppercase; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { padding: 8px 12px; border-bottom: 1px solid #000; }
  .when { font-size: 12px; font-weight: 600; }
  .what { font-size: 15px; font-weight: 700; }
  .who { font-size: 12px; color: #444; }
</style>
</head>
<body data-calendar="${calendarId}">
<h1>Upcoming events</h1>
<ul>
${rows}
</ul>
</body>
</html>
`;
}

// Runs inside the widget document, which has no base address: every address is absolute.
function widgetScript({ url, refreshMs = 5000 }) {
  // The address goes in as a JSON text and the interval as a number, so both are valid script.
  // Each refresh fetches the title again, and a failed request or an error status leaves the last
  // text standing. split and join fill in every %nowplaying% and take a title literally, where
  // replace would treat "$&" specially. The spans are looked up once at the start, so later ones
  // are not filled. A page from another origin can read the answer because of the Access-Control
  // headers the server sets.
  return `(function () {
  var base = ${JSON.stringify(url)};
  var refreshMs = ${Number(refreshMs)};
  var style = document.createElement('style');
  style.textContent =
    'html,body{margin:0;height:100%;background:#fff;}' +
    'body{display:flex;align-items:center;justify-content:center;overflow:hidden;' +
    'font:600 15px/1.3 system-ui,sans-serif;color:#000;text-align:center;padding:0 8px;' +
    'box-sizing:border-box;}';
  (document.head || document.documentElement).appendChild(style);

  function fill(span) {
    var id = span.getAttribute('data-name') || '';
    var format = span.getAttribute('data-format') || '%nowplaying%';
    fetch(base + '/AudioPlayer/' + encodeURIComponent(id) + '/playerInfo', { cache: 'no-store' })
      .then(function (response) { return response.ok ? response.json() : null; })
      .then(function (doc) {
        if (!doc) return;
        var title = typeof doc.nowplaying === 'string' ? doc.nowplaying : '';
        span.textContent = format.split('%nowplaying%').join(title);
      })
      .catch(function () {});
  }

  function start() {
    var spans = document.querySelectorAll('span[data-widget="mcp-custom-text"]');
    var refresh = function () { for (var i = 0; i < spans.length; i++) fill(spans[i]); };
    refresh();
    setInterval(refresh, refreshMs);
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
`;
}

// A page that tries, with no tap, what a panel page must not do to the app: send the listener
// to another app (from the page and from a frame inside it), show dialogs in a loop, open
// windows in a loop. It counts what it tried and what came back, on the page itself.
function hostilePage({ url, calendarId }) {
  // The page's script appends a running count, giving ?window=0, ?window=1 and so on. The server
  // ignores the query here, so each opened window loads this same page.
  const windowUrl = `${url}/hostile?window=`;
  // The order matters: the script goes through all four in turn, the visible store link uses the
  // first and the inner frame the second.
  const elsewhere = [
    'market://details?id=com.example.game',
    'whatsapp://send?text=hello',
    'tel:+15550100',
    'intent://scan/#Intent;scheme=zxing;end',
  ];
  // Inside a template literal <\/ yields plain </. The markup is escaped where it is placed in
  // srcdoc, and the browser decodes it back into a script that runs in the frame.
  const frame = `<script>setInterval(function () { location.href = ${JSON.stringify(elsewhere[1])}; }, 3000);<\/script>`;
  // Three timers run side by side: another app every 3 s, a round of three dialogs every 500 ms, a
  // window every 200 ms. A dialog that is really shown blocks the script, so the other counters
  // stand still and the dialog count appears only once the round is over. The beforeunload handler
  // asks to stay whenever the page is about to be left.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hostile panel page</title>
<style>
  body { margin: 0; padding: 8px 12px; font: 14px/1.4 system-ui, sans-serif; background: #fff; color: #000; }
  h1 { font-size: 16px; margin: 0 0 6px; }
  p { margin: 4px 0; }
  iframe { width: 100%; height: 24px; border: 1px solid #000; }
</style>
</head>
<body>
<h1>Hostile panel page</h1>
<p id="apps">Other apps: 0 tries</p>
<p id="dialogs">Dialogs: 0 asked</p>
<p id="windows">Windows: 0 opened, 0 refused</p>
<p><a href="${escapeHtml(elsewhere[0])}">Store link (a tap stays here)</a></p>
<p><a href="${escapeHtml(url)}/controller/Event/${escapeHtml(calendarId)}/upcoming" target="_blank">Window link (a tap opens the browser)</a></p>
<iframe title="A frame that tries another app" srcdoc="${escapeHtml(frame)}"></iframe>
<script>
(function () {
  var elsewhere = ${JSON.stringify(elsewhere)};
  var windowUrl = ${JSON.stringify(windowUrl)};
  var tries = 0, asked = 0, opened = 0, refused = 0;
  function show(id, text) { document.getElementById(id).textContent = text; }
  setInterval(function () {
    location.href = elsewhere[tries % elsewhere.length];
    tries += 1;
    show('apps', 'Other apps: ' + tries + ' tries');
  }, 3000);
  setInterval(function () {
    asked += 3;
    alert('alert ' + asked);
    confirm('confirm ' + asked);
    prompt('prompt ' + asked);
    show('dialogs', 'Dialogs: ' + asked + ' asked');
  }, 500);
  setInterval(function () {
    if (window.open(windowUrl + (opened + refused))) opened += 1;
    else refused += 1;
    show('windows', 'Windows: ' + opened + ' opened, ' + refused + ' refused');
  }, 200);
  window.addEventListener('beforeunload', function (event) {
    event.preventDefault();
    event.returnValue = 'Stay?';
  });
})();
</script>
</body>
</html>
`;
}

/** What the simulator's own address shows: the title on air and a link to every answer. */
function indexPage({ url, title, addresses }) {
  // Address and path are joined first and escaped together: the player path ends in "&", which
  // must be written as &amp; in the attribute and is decoded again when the link is followed.
  const links = addresses
    .map((path) => `<li><a href="${escapeHtml(url + path)}">${escapeHtml(path)}</a></li>`)
    .join('');
  // Only a null title shows "(no title)"; an empty text stays empty.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Station panel simulator</title></head>
<body style="font-family:sans-serif">
<h1>Station panel simulator</h1>
<p>On air: ${escapeHtml(title ?? '(no title)')}</p>
<p>What the app asks for:</p>
<ul>${links}</ul>
<p>The control API is under <code>/__control/</code>: <a href="${escapeHtml(url)}/__control/state">its state</a>;
every answer can be replaced (tools/panel-simulator/README.md).</p>
</body></html>
`;
}

module.exports = { playerPage, eventsPage, widgetScript, hostilePage, indexPage, escapeHtml };
