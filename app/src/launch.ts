/** The invitation code a launch brings: a `scene` of kind 1 takes the place of an `inviteCode` parameter. */
export function inviteFromLaunch(params: Record<string, string | undefined>): string {
  let code = params.inviteCode ?? '';
  if (params.scene) {
    let text = params.scene;
    try {
      text = decodeURIComponent(decodeURIComponent(text));
    } catch {
      return code;
    }
    const fields = text.split(':');
    // kind 1 stands in for the parameter even when it carries no code
    if (Number(fields[0]) === 1) code = fields[1] ?? '';
  }
  return code;
}

/** Launch parameters: the query of the address that opened the app and of its route. */
export function launchParams(loc: Pick<Location, 'search' | 'hash'>): Record<string, string> {
  const out: Record<string, string> = {};
  const hashQuery = loc.hash.includes('?') ? loc.hash.slice(loc.hash.indexOf('?') + 1) : '';
  for (const qs of [loc.search.replace(/^\?/, ''), hashQuery]) {
    // scene arrives encoded twice; URLSearchParams would take one layer off, so read it raw
    for (const part of qs.split('&')) {
      if (!part) continue;
      const i = part.indexOf('=');
      const k = decodeURIComponent(i < 0 ? part : part.slice(0, i));
      const raw = i < 0 ? '' : part.slice(i + 1);
      out[k] = k === 'scene' ? raw : safeDecode(raw);
    }
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}
