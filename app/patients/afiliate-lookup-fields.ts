// The two read-only fields the patient lookup fills (name and affiliate number), written once
// for every dialog that looks a patient up by document number.
export const AFILIATE_FIELDS = {
  afiliateName: {
    kind: 'text',
    id: 'afiliateName',
    rowId: 'groupAfiliateName',
    label: 'Nombre Afiliado',
    placeholder: 'Nombre Afiliado',
    readonly: true,
  },
  afiliateNum: {
    kind: 'text',
    id: 'afiliateNum',
    rowId: 'groupAfiliateNum',
    label: 'Nro Afiliado',
    placeholder: 'Nro Afiliado',
    readonly: true,
  },
} as const;
