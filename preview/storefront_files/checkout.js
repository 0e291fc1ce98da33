// The secure checkout's own script: a file of the shop's origin, as its policy allows. It shows
// which of the app's channels the page has and every policy violation the browser reports.
(function () {
  'use strict';

  const violations = document.getElementById('checkout-violations');
  const channels = document.getElementById('checkout-channels');
  const positionResult = document.getElementById('checkout-position-result');
  const seen = [];

  document.addEventListener('securitypolicyviolation', function (event) {
    seen.push(event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline code'));
    violations.textContent = seen.join('\n');
    violations.dataset.count = String(seen.length);
  });

  function showChannels() {
    const names = ['NavigationDetector', 'NativeGeolocation'].filter(function (name) {
      return !!window[name] && typeof window[name].postMessage === 'function';
    });
    channels.textContent = names.length > 0 ? names.join(', ') : 'none';
  }

  document.getElementById('checkout-check').addEventListener('click', showChannels);
  document.getElementById('checkout-position').addEventListener('click', function () {
    positionResult.textContent = 'Asking for the position…';
    navigator.geolocation.getCurrentPosition(
      function (p) {
        positionResult.textContent = 'position ' + p.coords.latitude + ', ' + p.coords.longitude;
      },
      function (e) {
        positionResult.textContent = 'error ' + e.code + ': ' + e.message;
      },
    );
  });
  showChannels();
})();
