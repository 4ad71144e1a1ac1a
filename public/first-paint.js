// Picks the first screen index.html paints before the app's scripts have loaded: the login form,
// or home's header and placeholders when the store's hint says a session is kept. A classic
// script in the page's head, so that the choice is made before the body is drawn (the policy
// runs no inline script). The app takes the screen over once its own is shown (first-paint.ts).
(function () {
  var html = document.documentElement;
  // Only where the app itself starts on one of these two screens.
  var path = location.pathname.replace(/\/+$/, '') || '/';
  if (['/', '/login', '/tabs', '/tabs/tab2'].indexOf(path) < 0) return;
  var home = false;
  try {
    home = localStorage.getItem('first-paint') === 'home';
  } catch (e) {
    // No storage: the login form, which the app leaves at once when it finds a session.
  }
  html.setAttribute('data-first-paint', home ? 'home' : 'login');
  var state = { pressed: false };
  window.__firstPaint = state;
  // A press of "دخول" (or the enter key in a field) before the app is there: kept for the real form.
  document.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!form || !form.closest || !form.closest('#first-paint')) return;
      event.preventDefault();
      state.pressed = true;
    },
    true,
  );
})();
