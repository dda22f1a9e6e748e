// Keys of the language file that are not written as an element's text. Every other key
// replaces the text of the element whose id it is; `title` is the window title, which the
// loader handles itself.

export interface SectionKeyKinds {
  /** Written into every element carrying the key as a class. */
  classKeys: readonly string[];
  /** Written into the placeholder of the input field with that id. */
  placeholderKeys: readonly string[];
  /** Written into the value of the button with that id. */
  valueKeys: readonly string[];
}

const NONE: readonly string[] = [];

export const SECTION_KEY_KINDS: Readonly<Record<string, SectionKeyKinds>> = {
  all: { classKeys: NONE, placeholderKeys: NONE, valueKeys: NONE },
  settings: {
    classKeys: NONE,
    placeholderKeys: ['user', 'email', 'pass_js', 'pass_r_js'],
    valueKeys: ['btnRegister'],
  },
  login: { classKeys: NONE, placeholderKeys: ['user'], valueKeys: ['btnLogIn'] },
  paciente: {
    classKeys: ['radioY', 'radioN', 'option-group', 'mLabelStatus'],
    placeholderKeys: [
      'nro_doc',
      'nombre',
      'email',
      'telefono',
      'altura',
      'fnac',
      'fing',
      'nom_group_edit',
      'nom_group_create',
    ],
    valueKeys: NONE,
  },
  ingreso: {
    classKeys: NONE,
    placeholderKeys: ['fprofit', 'profit', 'fdesde', 'fhasta'],
    valueKeys: NONE,
  },
  'ingreso-registrar': {
    classKeys: NONE,
    placeholderKeys: ['fprofit', 'profit'],
    valueKeys: NONE,
  },
  'especialidad-registrar': {
    classKeys: ['radioY', 'radioN'],
    placeholderKeys: ['fqualif', 'qualification', 'nom_asignature_edit', 'nom_asignature_create'],
    valueKeys: NONE,
  },
  'paciente-historia-clinica': {
    classKeys: NONE,
    placeholderKeys: ['fdesde', 'fhasta', 'fqualif', 'qualification'],
    valueKeys: NONE,
  },
  index: {
    classKeys: ['iSeeMore', 'gPeriod', 'gSpeciality'],
    placeholderKeys: NONE,
    valueKeys: NONE,
  },
};
