/**
 * Letters of other scripts drawn like Latin ones, and the one form a text is compared in:
 * its skeleton (Unicode's UTS #39 idea, for the letters that matter here). Two texts whose
 * skeletons are equal can be taken for each other on a screen.
 *
 *   skeleton('Am\u0585unt'); // "amount" (an Armenian o)
 *   skeleton('\uff34\u043e');  // "to" (a full-width T, a Cyrillic o)
 */
import { isHiddenOrControl } from './hiddenText';

// Per Latin letter, the characters that Unicode's confusables data (confusables.txt, as of
// Unicode 13) gives that letter as their prototype, directly or through a small capital:
// Greek, Cyrillic, Armenian, Cherokee, Coptic, Lisu, and the Latin small capitals and IPA
// letters. Full-width and mathematical letters need no entry: compatibility normalisation
// (NFKC) turns them into these or into plain Latin first.
const CONFUSABLES: Readonly<Record<string, string>> = {
  a: "ɑΑαАаᎪᴀꓮꭺ",
  b: "ƄʙΒВЬвᏏᏴᏼꓐꞴ",
  c: "СсᏟᴄⲤⲥꓚꮯ",
  d: "ԁᎠᏧᴅꓒꓓꭰ",
  e: "ΕЕеҽᎬᴇꓰꬲꭼ",
  f: "ϜքꓝꜰꞘꞙꬵ",
  g: "ƍɡɢԌԍցᏀᏳᏻᶃꓖꮐ",
  h: "ʜΗНнһհᎻᏂⲎꓧꮋ",
  i: "ıɩɪιіӏᎥꙇꭵ",
  j: "ͿϳЈјᎫᴊꓙꞲꭻ",
  k: "ΚКᏦᴋⲔꓗ",
  l: "ƖǀʟΙІӀᏞⲒⳐⳑꓡꓲꮮ",
  m: "ΜϺМᎷᴍⲘꓟ",
  n: "ɴΝոռⲚꓠ",
  o: "ΟοσОоՕօᴏᴑⲞⲟꓳꬽ",
  p: "ΡρРрᏢᴘᴩⲢⲣꓑꮲ",
  q: "ԛգզꞯ",
  r: "ƦʀгᎡᏒᴦⲅꓣꭇꭈꭱꮁꮢ",
  s: "ƽЅѕՏᏕᏚꓢꜱꮪ",
  t: "ΤτТтᎢᴛⲦꓔꭲ",
  u: "ʋυՍսᴜꓴꞟꭎꭒ",
  v: "νѴѵᏙᴠꓦꮩ",
  w: "ɯѡԜԝաᎳᏔᴡꓪꮃ",
  x: "ΧХхⲬꓫꞳ",
  y: "ɣʏΥγУуҮүᎩᎽᶌⲨꓬꭚ",
  z: "ΖᏃᴢꓜꮓ",
};

// Letters that read as these Latin ones in common fonts although the confusables data pairs
// them otherwise or not at all: Cyrillic п and м, Greek μ.
const MORE: Readonly<Record<string, string>> = { п: 'n', м: 'm', μ: 'm' };

const LATIN_OF: ReadonlyMap<string, string> = new Map([
  ...Object.entries(CONFUSABLES).flatMap(([latin, alikes]) => Array.from(alikes, (alike) => [alike, latin] as [string, string])),
  ...Object.entries(MORE),
]);

/** The Latin letter (lower case) that a letter of another script is drawn like, if any. */
export function latinOf(ch: string): string | undefined {
  return LATIN_OF.get(ch);
}

/**
 * The text in compatibility form (NFKC), hidden characters left out, every look-alike letter
 * as its Latin one, in lower case. Blanks and punctuation stay, to tell words apart.
 */
export function skeleton(text: string): string {
  // printable ASCII, the common case, has nothing to map but its letter case
  if (/^[\x20-\x7e]*$/.test(text)) return text.toLowerCase();
  let out = '';
  for (const ch of text.normalize('NFKC')) {
    if (isHiddenOrControl(ch.codePointAt(0)!)) continue;
    out += LATIN_OF.get(ch) ?? ch.toLowerCase();
  }
  return out;
}
