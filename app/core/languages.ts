// Applies one section of the language file in one language to the current screen.
import { SECTION_KEY_KINDS } from './language-keys.ts';
import { log } from './log.ts';

export const LANGUAGE_FILE = '/public/lang/languages.xml';

let fileText: Promise<string> | undefined;

function readFile(): Promise<string> {
  fileText ??= fetch(LANGUAGE_FILE).then((r) => {
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    return r.text();
  });
  return fileText;
}

/** First child element with the given name (the file is looked up by first match). */
function firstChild(parent: Element, name: string): Element | undefined {
  for (const child of Array.from(parent.children)) if (child.localName === name) return child;
  return undefined;
}

/** Writes the translations of `section`/`lang` of a parsed file into `doc`. */
export function applySection(xml: Document, doc: Document, section: string, lang: string): void {
  const kinds = SECTION_KEY_KINDS[section];
  const sectionEl = firstChild(xml.documentElement, section);
  // The key list is the section's English key set; a section without it changes nothing.
  const keyList = sectionEl && firstChild(sectionEl, 'en');
  if (!kinds || !sectionEl || !keyList) return;
  const langEl = firstChild(sectionEl, lang);
  for (const keyEl of Array.from(keyList.children)) {
    const key = keyEl.localName;
    const found = langEl && firstChild(langEl, key);
    const text = found?.textContent ?? '';
    if (key === 'title') {
      doc.title = text;
    } else if (kinds.classKeys.includes(key)) {
      for (const el of Array.from(doc.getElementsByClassName(key))) el.textContent = text;
    } else {
      const el = doc.getElementById(key);
      if (!el) continue;
      if (kinds.placeholderKeys.includes(key)) el.setAttribute('placeholder', text);
      else if (kinds.valueKeys.includes(key) && el instanceof HTMLInputElement) el.value = text;
      else el.textContent = text;
    }
  }
}

export function parseLanguageFile(text: string): Document {
  const xml = new DOMParser().parseFromString(text, 'application/xml');
  if (xml.getElementsByTagName('parsererror').length > 0) throw new Error('parse error');
  return xml;
}

/** The parsed language file, read once per page; undefined (and logged) when it cannot be had. */
export async function readLanguageFile(): Promise<Document | undefined> {
  try {
    return parseLanguageFile(await readFile());
  } catch {
    fileText = undefined;
    log('An error occurred while processing XML file.');
    return undefined;
  }
}

/** The page's `lang` attribute: the language its texts are in (es, en, it). */
export function setPageLanguage(lang: string): void {
  document.documentElement.lang = lang;
}

export async function getLanguages(section: string, lang: string): Promise<void> {
  setPageLanguage(lang);
  const xml = await readLanguageFile();
  if (xml) applySection(xml, document, section, lang);
}

/** The texts of a screen's sections, fetched from the start and written once, when asked. */
export interface LanguageStep {
  /** Writes the texts now when the file is there, else as soon as it arrives. */
  apply(): Promise<void>;
}

/** Starts reading the file for `sections` in `lang`; Spanish is built into the pages. */
export function startLanguageStep(sections: readonly string[], lang: string): LanguageStep {
  if (lang === 'es' || sections.length === 0) return { apply: () => Promise.resolve() };
  // undefined while the file loads, null when it could not be had.
  let xml: Document | null | undefined;
  const loaded = readLanguageFile().then((doc) => {
    xml = doc ?? null;
  });
  let applied: Promise<void> | undefined;
  const write = () => {
    if (xml) for (const section of sections) applySection(xml, document, section, lang);
    performance.mark('velmora:texts-applied');
  };
  return {
    apply() {
      // Synchronous when the file is already there, so nothing drawn next sees the old texts.
      applied ??= xml === undefined ? loaded.then(write) : Promise.resolve(write());
      return applied;
    },
  };
}
