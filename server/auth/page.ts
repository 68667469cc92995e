/** The page of the Google sign-in stand-in: the person types the e-mail to sign in with. */

export function escapeHtml(s: string): string {
  // One pass replaces all five characters, so the & that begins an inserted entity is not escaped
  // a second time. Both quote signs are covered because results are placed inside quoted
  // attributes. The ! holds as long as the pattern and the map list the same characters.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The redirect address travels through the form in a hidden field, so the POST route gets it back
 * and tests it again. After a refusal the page is built anew with the error and the typed address;
 * a null or empty error leaves out the alert block.
 */
export function googlePage(redirectUrl: string, error: string | null, email: string): string {
  // A value added to this template needs escapeHtml, as the three below have it. The form's
  // relative action resolves beside the page's own address, and only the pressed button sends its
  // action value.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f1f3f4; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #fff; border-radius: 8px; padding: 32px; width: min(360px, 90vw); box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 8px; }
  p { color: #5f6368; font-size: 14px; margin: 0 0 20px; }
  label { display: block; font-size: 14px; margin-bottom: 6px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 16px; border: 1px solid #dadce0; border-radius: 4px; }
  .error { color: #d93025; font-size: 14px; margin-top: 8px; }
  .buttons { display: flex; justify-content: space-between; margin-top: 24px; }
  button { font-size: 14px; padding: 10px 22px; border-radius: 4px; border: 0; cursor: pointer; }
  button[value=continue] { background: #1a73e8; color: #fff; }
  button[value=cancel] { background: transparent; color: #1a73e8; }
</style>
</head>
<body>
<main>
  <h1>Sign in with Google</h1>
  <p>Local stand-in: type the e-mail address to sign in with. A new address gets a new account; an address of a password account is refused.</p>
  <form method="post" action="google">
    <input type="hidden" name="redirect_url" value="${escapeHtml(redirectUrl)}">
    <label for="email">E-mail address</label>
    <input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(email)}" required autofocus>
    ${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
    <div class="buttons">
      <button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
      <button type="submit" name="action" value="continue">Continue</button>
    </div>
  </form>
</main>
</body>
</html>`;
}
