// The patient lookup's fields, written once for every dialog that looks a patient up by
// document number: the number with its search button, and the two read-only fields the
// lookup fills (name and affiliate number).
import { MAX_NUMBER_INPUT } from '../core/field-limits.ts';

/** The document number typed for the lookup, as long as the patient form lets it be. */
export const LOOKUP_DOC_FIELD = {
  kind: 'text',
  id: 'docNumber',
  label: 'Nro Documento',
  placeholder: 'Nro Documento',
  inputmode: 'numeric',
  maxlength: MAX_NUMBER_INPUT,
  addon: { id: 'btnSearchAfiliate', icon: 'bi-search', label: 'Buscar paciente' },
} as const;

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
