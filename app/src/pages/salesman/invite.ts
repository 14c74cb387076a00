/** The invitation link: the backend's base address, the invited registration route, the code. */
export function inviteLink(base: string, code: string): string {
  if (!base) return '';
  return `${base.replace(/\/+$/, '')}/h5#/pages/login/register-invite?inviteCode=${encodeURIComponent(code)}`;
}
