// A session in the browser's cookies, as a sign-in leaves it, for tests of code that reads it.
import { TOKEN_KEY, USER_KEY } from '../session';

export function signInByCookie(user: Record<string, unknown>, token = 'token-1'): void {
  document.cookie = `${TOKEN_KEY}=${token}; path=/`;
  document.cookie = `${USER_KEY}=${encodeURIComponent(JSON.stringify(user))}; path=/`;
}

export function signOutOfCookies(): void {
  for (const name of [TOKEN_KEY, USER_KEY]) document.cookie = `${name}=; max-age=0; path=/`;
}
