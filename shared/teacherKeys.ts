// The keys by which a slot or booked lesson names its teacher: "local:<campus>:<phone>", "hq:<phone>",
// "other_campus:<campus>:<phone>" or the bare phone. The portal and the server read them the same way.

export interface ParsedTeacherKey {
  origin: 'local' | 'hq' | 'other_campus' | 'unknown';
  campusId: string | null;
  phone: string | null;
}

const MOBILE = /^1\d{10}$/;

export function parseTeacherKey(key: unknown): ParsedTeacherKey {
  const text = typeof key === 'string' ? key.trim() : '';
  if (!text) return { origin: 'unknown', campusId: null, phone: null };
  if (text.startsWith('hq:')) {
    const rest = text.slice(3).trim();
    return { origin: 'hq', campusId: null, phone: MOBILE.test(rest) ? rest : null };
  }
  const parts = text.split(':');
  if (parts.length >= 3 && (parts[0] === 'local' || parts[0] === 'other_campus')) {
    const last = parts[parts.length - 1].trim();
    return { origin: parts[0], campusId: parts[1].trim() || null, phone: MOBILE.test(last) ? last : null };
  }
  if (MOBILE.test(text)) return { origin: 'unknown', campusId: null, phone: text };
  const tail = text.slice(-11);
  return { origin: 'unknown', campusId: null, phone: MOBILE.test(tail) ? tail : null };
}
