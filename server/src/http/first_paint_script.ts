import { createHash } from 'node:crypto';

/**
 * The one script the web page runs before its bundle: the login screen drawn into the page at
 * build time is for a tab that will show the login screen. A tab that holds a session (a
 * reload; the app takes it up before its first frame) or opens the registration page hides
 * that drawing at once, rather than showing role cards it is about to leave. The session key
 * is the web storage's name for the API client's token.
 */
export const FIRST_PAINT_SCRIPT =
  "try{if(sessionStorage.getItem('morvane.auth_token')!==null||location.pathname.indexOf('/register')===0)" +
  "document.documentElement.classList.add('first-paint-off')}catch(e){}";

/** The script's source for the page's content security policy, which runs no other inline script. */
export const FIRST_PAINT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`;
