export class MalformedBody extends Error {}

/**
 * Decodes an application/x-www-form-urlencoded body into ordered [name, value] pairs.
 * '+' is a space; a broken %-sequence or bytes that are not UTF-8 make the body malformed.
 */
export function decodeForm(body: string): [string, string][] {
  const out: [string, string][] = [];
  if (body === '') return out;
  for (const part of body.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    out.push([decodePart(rawName), decodePart(rawValue)]);
  }
  return out;
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new MalformedBody('The request form could not be read.');
  }
}
