// Requests a route's document starts as it arrives, before any module has loaded: the floor
// plan's first paint waits on its tables and their orders, and the server answers them while the
// page's code loads instead of after the frame's first render. The page takes them over when it
// would ask the same with the same session (app/tables/first-answers.ts), else asks anew.
// The script starts them only where the page surely would: a session in the cookies the frame
// shows this page to, and the API on the page's own origin (no API address set for the build).
import { DOCUMENT_REQUESTS, FLOOR_TIMEOUT_MS, floorPaths } from '../app/tables/floor-paths.ts';
import { SESSION_TOKEN_NAME } from './boot-screens.ts';

/** The stored account, under the name the session module stores it. */
export const SESSION_USER_NAME = 'taluma_user';

function floorRequests(): string {
  return `<script>(function () {
function cookie(name) {
  var pieces = document.cookie.split('; ');
  for (var i = 0; i < pieces.length; i++) if (pieces[i].indexOf(name + '=') === 0) return pieces[i].slice(name.length + 1);
}
var token = cookie(${JSON.stringify(SESSION_TOKEN_NAME)});
var text = cookie(${JSON.stringify(SESSION_USER_NAME)});
if (!token || !text) return;
var user;
try { user = JSON.parse(decodeURIComponent(text)); } catch (e) { return; }
if (!user || typeof user !== 'object' || Array.isArray(user) || user.role === 'KITCHEN_DISPLAY') return;
var id = user.storeId;
var store = (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : '1';
var base = location.origin + '/api';
var replies = {};
var paths = (${floorPaths.toString()})(store);
for (var i = 0; i < paths.length; i++) {
  var controller = new AbortController();
  setTimeout(controller.abort.bind(controller, new DOMException('The request timed out', 'TimeoutError')), ${FLOOR_TIMEOUT_MS});
  replies[paths[i]] = fetch(base + paths[i], { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, signal: controller.signal });
  replies[paths[i]].catch(function () {});
}
window[${JSON.stringify(DOCUMENT_REQUESTS)}] = { token: token, store: store, base: base, replies: replies };
})();</script>`;
}

/**
 * The script of the route's document that starts its first requests; none for most routes, and
 * none when the build's settings (`env`, as the build reads them) send the API elsewhere.
 */
export function firstRequests(route: string, env: Record<string, unknown> = {}): string {
  if (env.CONSOLE_API_BASE) return '';
  return route === 'tables' ? floorRequests() : '';
}
