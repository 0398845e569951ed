// Runs before any module script, as a classic script in the oldest syntax, so that an engine
// below the supported floor still parses it. On such an engine it draws a message instead of a
// blank view, tells the native side, and answers every native call with that error.
(function () {
  var script = document.currentScript;
  var floor = Number(script.getAttribute('data-floor'));

  // What each Chromium version brought that the page relies on from then on. Testing for them is
  // the point, so naming them here is no use of them.
  /* eslint-disable es-x/no-string-prototype-replaceall, es-x/no-promise-any, es-x/no-promise, es-x/no-array-prototype-at, es-x/no-object-hasown, es-x/no-array-prototype-findlast-findlastindex, es-x/no-array-prototype-tosorted */
  var arrivals = [
    [61, function () { return 'noModule' in document.createElement('script') && !!window.CSS && typeof CSS.supports === 'function'; }],
    [85, function () { return typeof String.prototype.replaceAll === 'function' && typeof Promise.any === 'function'; }],
    [87, function () { return typeof Intl === 'object' && typeof Intl.Segmenter === 'function' && CSS.supports('inset', '0px'); }],
    [88, function () { return CSS.supports('aspect-ratio', '1'); }],
    [92, function () { return typeof Array.prototype.at === 'function'; }],
    [93, function () { return typeof Object.hasOwn === 'function'; }],
    [97, function () { return typeof Array.prototype.findLast === 'function'; }],
    [98, function () { return typeof window.structuredClone === 'function'; }],
    [110, function () { return typeof Array.prototype.toSorted === 'function'; }],
  ];
  /* eslint-enable */

  function meetsFloor() {
    for (var i = 0; i < arrivals.length; i++) {
      if (arrivals[i][0] <= floor && !arrivals[i][1]()) return false;
    }
    return true;
  }

  if (meetsFloor()) return;

  var match = /Chrome\/([\d.]+)/.exec(navigator.userAgent);
  var version = match ? match[1] : '';
  var details = { version: version, required: floor };
  window.webViewTooOld = details;

  var chinese = /^zh/i.test(navigator.language || '');
  var texts = chinese
    ? {
        title: '系统 WebView 版本过低',
        body: '此手机的 Android System WebView 版本为 ' + (version || '未知') + '，本页面需要 ' + floor + ' 或更高版本。',
        action: '请在应用商店或系统更新中更新“Android System WebView”，然后重新打开此页面。',
      }
    : {
        title: 'WebView too old',
        body: "This phone's Android System WebView is version " + (version || 'unknown') + '; this page needs version ' + floor + ' or newer.',
        action: 'Update “Android System WebView” in the app store or with a system update, then open this page again.',
      };
  var errorMessage = 'WebView ' + (version || 'unknown') + ' is below the supported ' + floor;

  function showMessage() {
    var box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.setAttribute('data-testid', 'webview-too-old');
    box.style.cssText =
      'position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#000;color:#fff;' +
      'display:flex;flex-direction:column;justify-content:center;padding:0 32px;' +
      'font-family:system-ui,sans-serif;line-height:1.5;text-align:center;';
    var lines = [
      ['h1', texts.title, 'font-size:20px;font-weight:600;margin:0 0 16px;'],
      ['p', texts.body, 'font-size:15px;margin:0 0 12px;color:rgba(255,255,255,0.85);'],
      ['p', texts.action, 'font-size:15px;margin:0;color:rgba(255,255,255,0.85);'],
    ];
    for (var i = 0; i < lines.length; i++) {
      var line = document.createElement(lines[i][0]);
      line.textContent = lines[i][1];
      line.style.cssText = lines[i][2];
      box.appendChild(line);
    }
    document.body.appendChild(box);
  }

  if (document.body) showMessage();
  else document.addEventListener('DOMContentLoaded', showMessage);

  // The bridge, as far as saying so needs: the same messages as the page's own bridge.
  var tag = Math.random().toString(36).slice(2, 6);
  var nativeReady = false;
  var noticeSent = false;

  function connect(onText) {
    var injected = window.top === window ? window[script.getAttribute('data-bridge-object')] : null;
    if (injected && typeof injected.postMessage === 'function') {
      injected.addEventListener('message', function (e) { onText(e.data); });
      return function (text) { injected.postMessage(text); };
    }
    if (window.parent === window) return null;
    var allowed = (script.getAttribute('data-allowed-origins') || location.origin).split(' ');
    var port = null;
    var queue = [];
    window.addEventListener('message', function listener(e) {
      if (e.source !== window.parent || e.data !== 'bridge-port' || e.ports.length !== 1) return;
      if (allowed.indexOf(e.origin) < 0) return;
      window.removeEventListener('message', listener);
      port = e.ports[0];
      port.onmessage = function (m) { onText(m.data); };
      for (var i = 0; i < queue.length; i++) port.postMessage(queue[i]);
      queue = [];
    });
    return function (text) {
      if (port) port.postMessage(text);
      else queue.push(text);
    };
  }

  var send = connect(function (text) {
    var message;
    try {
      message = JSON.parse(text);
    } catch (e) {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'ready' && message.side === 'n') {
      nativeReady = message.version === 1;
      if (nativeReady && !noticeSent) {
        noticeSent = true;
        send(JSON.stringify({
          kind: 'call',
          id: 'w.' + tag + '.1',
          channel: script.getAttribute('data-notice-channel'),
          method: script.getAttribute('data-notice-method'),
          args: details,
        }));
      }
    } else if (message.kind === 'call' && typeof message.id === 'string') {
      send(JSON.stringify({ kind: 'error', id: message.id, code: 'webViewTooOld', message: errorMessage, details: details }));
    } else if (message.kind === 'listen' && typeof message.channel === 'string') {
      send(JSON.stringify({ kind: 'eventError', channel: message.channel, code: 'webViewTooOld', message: errorMessage }));
    }
  });
  if (send) send(JSON.stringify({ kind: 'ready', side: 'w', version: 1 }));
})();
