// A failure a screen has already put in the user's words. Apart from the request errors, which
// are said through the refusal texts: anything that is not a server's refusal reads there as a
// lost reply, and a text the screen wrote itself must not.

export class WordedFailure extends Error {
  override name = 'WordedFailure';
}
