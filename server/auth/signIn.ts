// What the two ways of signing in (password and face) share: the size of their bodies and the user they answer with.

/** Sign-in bodies are a few short fields; anything larger is refused before it is read. */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

export const publicUser = (account: { id: number; name: string; phone: string; role: string }) => ({
  id: String(account.id),
  name: account.name,
  phone: account.phone,
  role: account.role,
});
