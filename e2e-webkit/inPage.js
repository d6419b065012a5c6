/*
 * The WebKit tests' script in the app's page, run before the page's own (the proxy puts it
 * first in the head). WebDriver gives no console and no preload, so this is where the page
 * is made a phone's and where what goes wrong in it is written down.
 */
(function () {
  // Every uncaught error, refused promise, console error and policy refusal, read back by
  // the tests at the end of each journey.
  var errors = [];
  window.__pageErrors = errors;
  window.addEventListener('error', function (event) {
    errors.push('uncaught: ' + event.message + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    errors.push('unhandled: ' + (reason && reason.stack ? reason.stack : String(reason)));
  });
  var consoleError = console.error;
  console.error = function () {
    errors.push('console: ' + Array.prototype.map.call(arguments, String).join(' '));
    return consoleError.apply(console, arguments);
  };
  document.addEventListener('securitypolicyviolation', function (event) {
    errors.push(
      'policy: ' + event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline'),
    );
  });

  // A phone's touch screen: the scroll views take their touch path where the page has
  // touch handlers, as on every phone; the tests' swipes are touch events.
  if (!('ontouchstart' in window)) window.ontouchstart = null;

  // The browser's location prompt would stand over the page until answered, and the driver
  // cannot answer it: here the passenger has said no, so the native part's stand-in places
  // the device at the demo configuration's position.
  function refuse(_success, failure) {
    if (failure)
      setTimeout(function () {
        failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 });
      }, 0);
    return 0;
  }
  Geolocation.prototype.getCurrentPosition = refuse;
  Geolocation.prototype.watchPosition = refuse;

  // The tones the page starts, counted (the arrival alert's sound).
  window.__tones = 0;
  if (window.OscillatorNode) {
    var start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function () {
      window.__tones += 1;
      return start.apply(this, arguments);
    };
  }
})();
