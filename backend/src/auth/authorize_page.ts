// The local stand-in for Google's account chooser: pick a test account that
// signed in before, or type an address (and a name) to create one.
import { html } from 'hono/html';

export interface TestAccount {
  email: string;
  name: string | null;
}

export function authorizePage(opts: { action: string; state: string; accounts: TestAccount[]; error?: string }) {
  const accounts = opts.accounts.map(
    (a) => html`<form method="post" action="${opts.action}">
        <input type="hidden" name="state" value="${opts.state}" />
        <input type="hidden" name="email" value="${a.email}" />
        <button type="submit" class="account"><strong>${a.name ?? a.email}</strong><br /><small>${a.email}</small></button>
      </form>`,
  );
  return html`<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Sign in with Google (local test accounts)</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 2rem auto; padding: 0 1rem; color: #202124; }
      h1 { font-size: 1.3rem; }
      p.note { color: #5f6368; font-size: 0.9rem; }
      p.error { color: #b3261e; }
      .account { width: 100%; text-align: left; padding: 0.6rem 0.8rem; margin: 0.25rem 0; border: 1px solid #dadce0; border-radius: 8px; background: #fff; cursor: pointer; }
      label { display: block; margin-top: 0.8rem; }
      input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: 0.5rem; }
      button.primary { margin-top: 1rem; padding: 0.6rem 1.2rem; }
    </style>
  </head>
  <body>
    <h1>Choose an account</h1>
    <p class="note">Local development backend: this page stands in for Google sign-in. No Google account is contacted.</p>
    ${opts.error ? html`<p class="error">${opts.error}</p>` : ''}
    ${accounts}
    <form method="post" action="${opts.action}">
      <input type="hidden" name="state" value="${opts.state}" />
      <label>E-mail <input type="email" name="email" required autocomplete="off" /></label>
      <label>Name <input type="text" name="name" autocomplete="off" /></label>
      <button type="submit" class="primary">Continue</button>
    </form>
  </body>
</html>`;
}
