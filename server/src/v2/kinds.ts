// The whole-phone kinds, as the protocol's modules have always imported them; they live in
// kinds/, below the routes and the storage.
export { SPECIALISTS, GROUPS } from '../kinds/phone-kinds.ts';
export { WHOLE_KINDS, wholeKind, type WholeKind } from '../kinds/whole-kinds.ts';
