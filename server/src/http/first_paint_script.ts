import { createHash } from 'node:crypto';

/**
 * The one inline script of the web page, which carries the login screen drawn at build time.
 * A tab that holds a session (a reload; the app takes it up before its first frame) or opens
 * the registration page hides that drawing at once, rather than show role cards it is about to
 * leave; the session key is the web storage's name for the API client's token. The app's script,
 * already being fetched (the page preloads it), is run only once the page has painted its first
 * frame: run at the end of parsing, as a deferred script is, its compiling would hold that
 * frame back until it was done. A tab opened in the background paints no frame, hence the timer.
 */
export const FIRST_PAINT_SCRIPT =
  '(function(){var d=document,started=false;' +
  "try{if(sessionStorage.getItem('morvane.auth_token')!==null||location.pathname.indexOf('/register')===0)" +
  "d.documentElement.classList.add('first-paint-off')}catch(e){}" +
  "function start(){if(started)return;started=true;var s=d.createElement('script');" +
  "s.src=d.getElementById('app-script').href;d.head.appendChild(s)}" +
  "d.addEventListener('DOMContentLoaded',function(){requestAnimationFrame(function(){setTimeout(start)});" +
  'setTimeout(start,250)})})()';

/** The script's source for the page's content security policy, which runs no other inline script. */
export const FIRST_PAINT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`;
