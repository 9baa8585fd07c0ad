// Text files as spreadsheets write them: UTF-8 with or without a byte-order mark, UTF-16 with
// one, or a Windows code page of the user's region. Written out here rather than through
// TextDecoder, which not every phone's JavaScript engine has with the Windows code pages.

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1250' | 'windows-1252';

// Bytes 0x80–0xFF; 0 where the code page leaves a byte undefined.
const CP1250_HIGH =
  '€\0‚\0„…†‡\0‰Š‹ŚŤŽŹ\0‘’“”•–—\0™š›śťžź\u00a0ˇ˘Ł¤Ą¦§¨©Ş«¬\u00ad®Ż°±˛ł´µ¶·¸ąş»Ľ˝ľżŔÁÂĂÄĹĆÇČÉĘËĚÍÎĎĐŃŇÓÔŐÖ×ŘŮÚŰÜÝŢßŕáâăäĺćçčéęëěíîďđńňóôőö÷řůúűüýţ˙';
const CP1252_HIGH =
  '€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ';

function decodeCodePage(bytes: Uint8Array, high: string): string {
  let text = '';
  for (const byte of bytes) {
    if (byte < 0x80) text += String.fromCharCode(byte);
    else text += high[byte - 0x80] === '\0' ? '\ufffd' : high[byte - 0x80];
  }
  return text;
}

/** Strict UTF-8: undefined at the first byte sequence that is not UTF-8. */
function decodeUtf8(bytes: Uint8Array, from: number): string | undefined {
  const parts: string[] = [];
  let codes: number[] = [];
  for (let i = from; i < bytes.length;) {
    const b = bytes[i];
    let code: number;
    let extra: number;
    if (b < 0x80) [code, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [code, extra] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [code, extra] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [code, extra] = [b & 0x07, 3];
    else return undefined;
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    // Overlong forms and surrogates are no UTF-8.
    if (
      (extra === 2 && (code < 0x800 || (code >= 0xd800 && code < 0xe000))) ||
      (extra === 3 && (code < 0x10000 || code > 0x10ffff))
    ) {
      return undefined;
    }
    codes.push(code);
    if (codes.length >= 4096) {
      parts.push(String.fromCodePoint(...codes));
      codes = [];
    }
    i += extra + 1;
  }
  parts.push(String.fromCodePoint(...codes));
  return parts.join('');
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const parts: string[] = [];
  let units: number[] = [];
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

// Letters each code page gives the bytes it is chosen for: Central European ones for 1250,
// Western ones for 1252. A Czech file read as 1252 shows "è", "ø", "ì" and "ù" where "č", "ř",
// "ě" and "ů" stood, so the last three count for neither.
const CENTRAL = /[ěščřžůňťďśźżłąęőűĚŠČŘŽŮŇŤĎŚŹŻŁĄĘŐŰ]/g;
const WESTERN = /[äöüßàèâêîôûçñåæœÄÖÜÀÈÂÊÎÔÛÇÑÅÆŒ¿¡]/g;

// The engine's own decoder reads a large file many times faster, where it refuses bytes that are
// no UTF-8 as the standard says; one that would put replacement characters in is not used.
const strictDecoder = (() => {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      decoder.decode(Uint8Array.of(0xff));
    } catch {
      return decoder;
    }
  } catch {
    // No decoder at all.
  }
  return undefined;
})();

/** UTF-8 by the engine's decoder: the text, null for bytes that are no UTF-8, undefined without a strict decoder. */
function nativeUtf8(bytes: Uint8Array): string | null | undefined {
  if (!strictDecoder) return undefined;
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return null;
  }
}

/** The text of bytes in one of the Windows code pages. */
export function decodeWindows(bytes: Uint8Array, name: 'windows-1250' | 'windows-1252'): string {
  return decodeCodePage(bytes, name === 'windows-1250' ? CP1250_HIGH : CP1252_HIGH);
}

/**
 * A file's text and the encoding it was read in: a byte-order mark decides, then strict UTF-8,
 * then the Windows code page whose letters the text is more likely to hold (Central European
 * for Czech, Western otherwise when it is a tie).
 */
export function decodeTextBytes(bytes: Uint8Array, language: string): { text: string; encoding: TextEncodingName } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: decodeUtf16(bytes, true), encoding: 'utf-16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: decodeUtf16(bytes, false), encoding: 'utf-16be' };
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const native = nativeUtf8(bytes.subarray(bom ? 3 : 0));
  const utf8 = native === undefined ? decodeUtf8(bytes, bom ? 3 : 0) : (native ?? undefined);
  if (utf8 !== undefined) return { text: utf8, encoding: 'utf-8' };
  const central = decodeCodePage(bytes, CP1250_HIGH);
  const western = decodeCodePage(bytes, CP1252_HIGH);
  const centralScore = (central.match(CENTRAL) ?? []).length;
  const westernScore = (western.match(WESTERN) ?? []).length;
  const useCentral = centralScore > westernScore || (centralScore === westernScore && language === 'cz');
  return useCentral ? { text: central, encoding: 'windows-1250' } : { text: western, encoding: 'windows-1252' };
}
