// The phone's contact chooser (Contact Picker API) for filling the patient form.
//
// doContactPicker(onContact, tell): call it straight from the tap on "Importar contactos del
// Celular". Where the browser has no chooser it tells "No se puede recuperar los contactos";
// when the chooser fails, "Error recuperando los contactos" (the screen passes its message
// dialog as `tell`); when the user closes it, nothing happens.
// When a contact is chosen, `onContact` receives only the values the contact has:
//   nombre (display name), email and telefono (the first of each), descripcion (street of the
//   first postal address), imagen (the first photo, stored as our own photo reference).
// The screen then returns `form-paciente` to its initial values, writes each given value into
// its field, shows `imagen` through photoSrc, and leaves every other field and the mode as is.
import { log } from '../core/log.ts';
import { pick } from '../core/messages.ts';
import { SERVICE_TEXTS } from '../services/messages.ts';
import { savePhoto } from './photo-store.ts';

export interface PickedContact {
  nombre?: string;
  email?: string;
  telefono?: string;
  descripcion?: string;
  imagen?: string;
}

// The parts of the Contact Picker API used here; TypeScript's DOM types do not have it yet.
interface ContactAddress {
  addressLine?: readonly string[];
}
export interface ContactInfo {
  name?: readonly string[];
  email?: readonly string[];
  tel?: readonly string[];
  address?: readonly ContactAddress[];
  icon?: readonly Blob[];
}
interface ContactsManager {
  getProperties?(): Promise<string[]>;
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

const WANTED = ['name', 'email', 'tel', 'address', 'icon'];

export async function doContactPicker(
  onContact: (contact: PickedContact) => void | Promise<void>,
  tell: (text: string) => void,
): Promise<void> {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  if (!contacts || typeof contacts.select !== 'function') {
    tell(pick(SERVICE_TEXTS.contactsMissing));
    return;
  }
  let chosen: ContactInfo | undefined;
  try {
    // Asking for a property the phone does not offer would fail the whole call.
    const offered = (await contacts.getProperties?.()) ?? WANTED;
    [chosen] = await contacts.select(
      WANTED.filter((p) => offered.includes(p)),
      { multiple: false },
    );
  } catch (err) {
    log('contacts failed', err);
    tell(pick(SERVICE_TEXTS.contactsFailed));
    return;
  }
  if (!chosen) return; // closed without a choice
  await onContact(await contactValues(chosen));
}

const firstText = (values: readonly string[] | undefined) =>
  values?.find((v) => typeof v === 'string' && v.trim() !== '');

/** The form's values from one contact; a value the contact lacks is left out. */
export async function contactValues(contact: ContactInfo): Promise<PickedContact> {
  const values: PickedContact = {};
  const nombre = firstText(contact.name);
  const email = firstText(contact.email);
  const telefono = firstText(contact.tel);
  const street = contact.address?.[0]?.addressLine?.filter((l) => l.trim() !== '').join(', ');
  if (nombre) values.nombre = nombre;
  if (email) values.email = email;
  if (telefono) values.telefono = telefono;
  if (street) values.descripcion = street;
  const icon = contact.icon?.[0];
  if (icon) {
    try {
      values.imagen = await savePhoto(icon);
    } catch (err) {
      // The other values still fill the form; the photo stays as it was.
      log('contact photo not kept', err);
    }
  }
  return values;
}
