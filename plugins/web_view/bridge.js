// The web view's bridge, included by the pages that a browser build shows in a web view frame.
// Every link is asked for first and followed by replacing the page, so the frame never adds to
// the browser's history: the app keeps the view's own history and sends it back on request.
// Channels post their messages to the app. Nothing is kept in the frame: a browser may refuse
// storage to a frame of another site, and a later page in the frame could read it.
(function () {
  if (window.parent === window) return;
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length ? ancestors[0] : document.referrer ? new URL(document.referrer).origin : '';
  if (!parentOrigin) return;
  var pending = {};
  var seq = 0;
  function post(msg) { msg.qyBridge = 1; window.parent.postMessage(msg, parentOrigin); }
  function ask(url) {
    var id = 'n' + (++seq);
    pending[id] = url;
    post({ type: 'navigation', requestId: id, url: url });
  }
  function web(url) { return /^https?:\/\//i.test(url); }
  window.qyBridge = { navigate: function (url) { ask(new URL(url, location.href).href); } };
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var raw = a.getAttribute('href');
    ask(/^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : a.href);
  }, true);
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var d = e.data || {};
    if (d.qyBridge !== 1) return;
    if (d.type === 'init') {
      (d.channels || []).forEach(function (name) {
        window[name] = { postMessage: function (m) { post({ type: 'channel', channel: name, message: String(m) }); } };
      });
      if (d.clearCookies) clearCookies();
      document.dispatchEvent(new Event('qyBridgeReady'));
    } else if (d.type === 'decision') {
      var url = pending[d.requestId];
      delete pending[d.requestId];
      if (url && d.allow && web(url)) location.replace(url);
    } else if (d.type === 'go') {
      if (typeof d.url === 'string' && web(d.url)) location.replace(d.url);
    } else if (d.type === 'clearCookies') {
      clearCookies();
    }
  });
  function clearCookies() {
    var names = document.cookie.split(';').map(function (c) { return c.split('=')[0].trim(); }).filter(Boolean);
    names.forEach(function (n) { document.cookie = n + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'; });
    post({ type: 'cookiesCleared' });
    // The page was drawn for the old cookies.
    if (names.length) location.replace(location.href);
  }
  post({ type: 'ready', url: location.href });
})();
