// @ts-check
// The local storefront's order page: "Pay" sends the order as JSON (the server takes no
// form posts) once, then opens the thank-you page the server answers with.

(function () {
  'use strict';
  const form = document.querySelector('form.checkout-form');
  if (!(form instanceof HTMLFormElement)) return;
  const pay = form.querySelector('button[type="submit"]');
  const problem = document.querySelector('.checkout-problem');
  let sending = false;

  /** @param {string} text */
  function tell(text) {
    if (problem) problem.textContent = text;
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // The flag is tested and set with no `await` between, so a second submit during the request is
    // dropped even when `pay` is no button to disable.
    if (sending) return;
    const data = new FormData(form);
    sending = true;
    if (pay instanceof HTMLButtonElement) pay.disabled = true;
    tell('');
    try {
      // `fetch` rejects when no answer comes, which leads to the `catch` below; an HTTP error such
      // as 422 resolves and goes on to the server's own message.
      const answer = await fetch(form.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        credentials: 'omit',
        body: JSON.stringify({
          token: data.get('token'),
          items: data.get('items'),
          name: data.get('name'),
          address: data.get('address'),
        }),
      });
      // A body that isn't JSON counts as null, so it ends in the general refusal and not in the
      // connection message.
      const body = await answer.json().catch(() => null);
      const next = body && body.data && body.data.thank_you_url;
      if (answer.ok && typeof next === 'string') {
        location.assign(next);
        // Leaves `sending` set and the button disabled, so no second order can go out while the
        // browser opens the next page.
        return;
      }
      const message = body && body.error && body.error.message;
      tell(typeof message === 'string' ? message : 'The order could not be placed. Please try again.');
    } catch {
      tell('The order could not be sent. Please check your connection and try again.');
    }
    sending = false;
    if (pay instanceof HTMLButtonElement) pay.disabled = false;
  });
})();
