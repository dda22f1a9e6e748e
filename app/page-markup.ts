// Which build-time parts each page carries at `<!--part:NAME-->`: repeated blocks that are not
// form fields (counter cards, list cards, tab panes), each made by a function from data.
import { backupCard } from './cloud/backup-card-html.ts';
import { chartCards, counterCards } from './core/dashboard-html.ts';
import { moreInfo, peopleListCard, saveButtons, seeMoreButton } from './core/people-html.ts';
import { span } from './core/page-html.ts';
import type { ScreenName } from './core/screens.ts';
import { buildPage } from './page-dialogs.ts';
import { ingresoCards, ingresoRegistrarCards } from './income/income-html.ts';
import { historyCards } from './patients/historia-clinica-html.ts';
import { bookingCard } from './settings/booking-card-html.ts';
import { accountPanes, optionRows, settingTabs } from './settings/setting-html.ts';
import { especialidadCards } from './specialities/especialidad-html.ts';

/**
 * A part takes no arguments: whatever varies between pages is bound in the table below. Being a
 * function, it makes its HTML when a marker asks for it, once per marker.
 */
type Part = () => string;

/**
 * Part names are looked up under their own screen, so paciente and especialista can both have
 * 'list', 'see-more', 'more' and 'save-buttons' with different content.
 */
export const PAGE_PARTS: Partial<Record<ScreenName, Readonly<Record<string, Part>>>> = {
  index: { counters: counterCards, charts: chartCards },
  ingreso: { 'ingreso-cards': ingresoCards },
  'ingreso-registrar': { 'ingreso-registrar-cards': ingresoRegistrarCards },
  'paciente-historia-clinica': { 'history-cards': historyCards },
  'especialidad-registrar': { 'especialidad-cards': especialidadCards },
  setting: {
    tabs: settingTabs,
    options: optionRows,
    'account-panes': accountPanes,
    'backup-card': backupCard,
    'booking-card': bookingCard,
  },
  paciente: {
    // Four heads are given, and the pieces of the second and third are joined by ' / '. Each label
    // has a span with its own id, so it can be reached without touching its neighbours.
    list: () =>
      peopleListCard({
        exportId: 'exportPatients',
        exportLabel: 'Exportar pacientes',
        title: 'Pacientes - Activos & Inactivos',
        empty: { text: 'Aún no existen pacientes...' },
        table: 'patientsTable',
        heads: [
          ['Foto'],
          [
            span({ id: 'thNDoc' }, 'Nro Documento'),
            ' / ',
            span({ id: 'thName' }, 'Nombre'),
            ' / ',
            span({ id: 'thGroup' }, 'Grupo'),
          ],
          [
            span({ id: 'thADate' }, 'F.Ingreso'),
            ' / ',
            span({ id: 'thBirth' }, 'F.Nacimiento'),
            ' / ',
            span({ id: 'thEmail' }, 'E-Mail'),
          ],
          [span({ id: 'thStatus' }, 'Estado')],
        ],
      }),
    'see-more': () => seeMoreButton('moreInfoPatient'),
    // The id has to equal the one given to the 'see-more' button above. The two names are field
    // groups listed for paciente in PAGE_FIELDS.
    more: () => moreInfo('moreInfoPatient', ['patient-more', 'description']),
    'save-buttons': () => saveButtons('Paciente'),
  },
  especialista: {
    // Same card as the patients' list, with plain text heads: here a head such as 'Nro Documento /
    // Nombre / Especialidad' is one string, with no ids for its separate labels.
    list: () =>
      peopleListCard({
        exportId: 'exportSpecialists',
        exportLabel: 'Exportar médicos',
        title: 'Médicos - Activos & Inactivos',
        empty: { text: 'Aún no existen médicos...', status: true },
        table: 'specialistsTable',
        heads: [
          ['Foto'],
          ['Nro Documento / Nombre / Especialidad'],
          ['F.Ingreso / F.Nacimiento / E-Mail'],
          ['Eliminar'],
        ],
      }),
    'see-more': () => seeMoreButton('moreInfoSpecialist'),
    // Shares its id with this screen's 'see-more' button; 'specialist-more' is a group of
    // especialista in PAGE_FIELDS.
    more: () => moreInfo('moreInfoSpecialist', ['specialist-more']),
    'save-buttons': () => saveButtons('Médico'),
  },
};

/** Fills a page's parts; an unknown part stops the build. */
export function renderParts(name: ScreenName, html: string): string {
  // The page is scanned once, and what a part returns is not scanned again, so a part marker
  // inside a part's own HTML would stay unfilled. Field markers there still work, because
  // buildScreenPage runs buildPage on this result; the reverse order would leave them in the page.
  return html.replace(/<!--part:([\w-]+)-->/g, (_all, part: string) => {
    // For example, `<!--part:charts-->` on index finds chartCards, while the same marker on
    // setting finds nothing and reaches the throw.
    const render = PAGE_PARTS[name]?.[part];
    // The message names the page and the part, which is enough to find the wrong marker.
    if (!render) throw new Error(`${name}.html: no part "${part}"`);
    return render();
  });
}

/** A screen's page as the build serves it: its parts, then the frame, dialogs and field groups. */
export const buildScreenPage = (name: ScreenName, html: string): string =>
  buildPage(name, renderParts(name, html));
