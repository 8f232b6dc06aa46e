// Inlined into the shells' page, in the oldest JavaScript so that it runs where the app's own code
// cannot: should the app's first screen not be shown within 8 s, the splash screen goes and the
// page says why. An app that starts later takes the message away and goes on.
(function () {
  var WAIT_MS = 8000;
  var TEXT = 'The app could not start. Please update it from the store, or restart the phone.';

  function started() {
    return document.querySelector('#app > .screens > :not([hidden])') !== null;
  }

  function showNotice() {
    var notice = document.createElement('div');
    notice.setAttribute('role', 'alert');
    notice.setAttribute('data-start-failed', '');
    notice.textContent = TEXT;
    // Over the page's own drawing of the lookup, which does nothing without the app.
    var style = notice.style;
    style.position = 'fixed';
    style.top = '0';
    style.right = '0';
    style.bottom = '0';
    style.left = '0';
    style.zIndex = '10';
    style.padding = '48px 24px';
    style.background = '#fff';
    style.color = '#000';
    style.fontSize = '20px';
    style.lineHeight = '1.4';
    document.body.appendChild(notice);
    return notice;
  }

  setTimeout(function () {
    if (started()) return;
    var bridge = window.Capacitor;
    if (bridge && typeof bridge.nativePromise === 'function') {
      bridge.nativePromise('SplashScreen', 'hide', {}).then(null, function () {
        // No splash to hide: the message is shown regardless.
      });
    }
    var notice = showNotice();
    var root = document.getElementById('app');
    if (!root || typeof MutationObserver !== 'function') return;
    new MutationObserver(function (changes, observer) {
      if (!started()) return;
      observer.disconnect();
      if (notice.parentNode) notice.parentNode.removeChild(notice);
    }).observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  }, WAIT_MS);
})();
