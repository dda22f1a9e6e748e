// Records as the phone uploads them (every column of the upload lists, backup keys included) and
// as it should read them back, and the pictures it keeps.
import { readFileSync } from 'node:fs';
import type { WireRecord } from './wire-client.ts';

/**
 * Builds one upload row. `over` is spread last, so a test can replace any column, but
 * `nro_afiliado` is derived from the argument: passing `nro_doc` in `over` leaves the old number
 * inside it. The texts hold `&`, `=`, `%`, `+`, a newline and accents, which come back intact only
 * if the form encoding escapes them properly.
 */
export function patient(nroDoc: number, over: WireRecord = {}): WireRecord {
  return {
    id_paciente: 7,
    fecha_nacimiento: '1980-05-02',
    nombre: 'Lucía Pérez & Hijos',
    nro_doc: nroDoc,
    nro_afiliado: `AF-${nroDoc}`,
    id_obra_social: 3,
    email: 'lucia+clinic@example.org',
    telefono: '+54 11 5555-0101',
    imagen: 'opfs:/photos/0f8fad5b-d9cb-469f-a165-70867728950e.jpg',
    descripcion: 'Alergia: penicilina\n100% = sí; a=b&c',
    id_grupo: 2,
    fecha_ingreso: '2024-01-10',
    fecha_creacion: '2026-03-14 09:20:00',
    fecha_baja: '',
    altura: 172,
    activo: 1,
    genero: 'F',
    nom_grupo: 'Familia',
    fecha_sincronizacion: '',
    ...over,
  };
}

/**
 * `start` must be written like `2026-03-20T10:30:00`. The end keeps its first 14 characters, up to
 * the colon after the hour, and adds `50:00`, giving `2026-03-20T10:50:00`. A start later than
 * minute 50 would therefore end before it begins.
 */
export function book(nroDoc: number, start: string, over: WireRecord = {}): WireRecord {
  return {
    id_turno: 11,
    id_tipo_especialidad: 4,
    id_obra_social: 3,
    nro_afiliado: `AF-${nroDoc}`,
    descripcion: 'Control anual',
    nro_doc: nroDoc,
    fecha_asistencia_start: start,
    fecha_asistencia_end: `${start.slice(0, 14)}50:00`,
    fecha_creacion: '2026-03-14 09:21:00',
    fecha_real_asistencia: '',
    id_estado_turno: 1,
    matricula: 'MN 1234',
    id_turno_bkp: '',
    fecha_sincronizacion: '',
    ...over,
  };
}

export function insurer(id: number, over: WireRecord = {}): WireRecord {
  return {
    id_obra_social: id,
    nom_obra_social: `Obra ${id}`,
    activo: 1,
    fecha_creacion: '2026-03-01 08:00:00',
    id_os_bkp: '',
    fecha_sincronizacion: '',
    ...over,
  };
}

/**
 * `day` is a bare date such as `2026-03-02`, because a time is appended to it for
 * `fecha_real_creacion`. The sync column is null here, where the patient row has an empty text.
 */
export function clinicalEntry(nroDoc: number, day: string, over: WireRecord = {}): WireRecord {
  return {
    id_hc: 5,
    descripcion: 'Presión 12/8 — sin cambios',
    nro_doc: nroDoc,
    fecha_creacion: day,
    fecha_real_creacion: `${day} 10:00:00`,
    fecha_sincronizacion: null,
    ...over,
  };
}

export function income(nroDoc: number, day: string, over: WireRecord = {}): WireRecord {
  return {
    id: 9,
    nro_doc: nroDoc,
    id_tipo_especialidad: 4,
    monto: 1500.5,
    fecha_creacion: day,
    fecha_real_creacion: `${day} 11:00:00`,
    observacion: 'Efectivo',
    id_pi_bkp: '',
    fecha_sincronizacion: '',
    ...over,
  };
}

export function speciality(id: number, over: WireRecord = {}): WireRecord {
  return {
    id_tipo_especialidad: id,
    nom_especialidad: `Especialidad ${id}`,
    activo: 1,
    fecha_creacion: '2026-02-01 12:00:00',
    fecha_sincronizacion: null,
    ...over,
  };
}

export function specialist(nroDoc: number, over: WireRecord = {}): WireRecord {
  return {
    id_especialista: 3,
    fecha_nacimiento: '1975-11-30',
    nombre: 'Dra. María Gómez',
    nro_doc: nroDoc,
    matricula: 'MN 1234',
    id_tipo_especialidad: 4,
    email: 'mgomez@example.org',
    telefono: '+54 11 4444-0202',
    imagen: 'opfs:/photos/6f1e0c1a-2b3c-4d5e-8f90-a1b2c3d4e5f6.jpg',
    descripcion: 'Atiende martes y jueves',
    fecha_ingreso: '2020-02-01',
    fecha_creacion: '2026-02-10 08:30:00',
    fecha_baja: '',
    activo: 1,
    genero: 'F',
    ...over,
  };
}

/** The app's placeholder picture: a small, whole JPEG. */
export const JPEG = readFileSync(
  new URL('../../app/static/public/images/sin_imagen_disponible.jpg', import.meta.url),
);

/** The JPEG grown to `size` bytes with comment segments: still a whole JPEG. */
export function jpegOfSize(size: number): Buffer {
  // The first two bytes are the JPEG start marker, which must stay in front, so the padding goes
  // between it and the rest.
  const parts = [JPEG.subarray(0, 2)];
  let missing = size - JPEG.length;
  while (missing > 0) {
    // A segment's length field is 16 bits and counts its own two bytes, so a body holds at most
    // 65533. The other 4 bytes are marker and length.
    const body = Math.min(missing - 4, 65533);
    const segment = Buffer.alloc(4 + Math.max(body, 0), 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(2 + Math.max(body, 0), 2);
    parts.push(segment);
    missing -= segment.length;
  }
  parts.push(JPEG.subarray(2));
  const grown = Buffer.concat(parts);
  // Catches sizes that cannot be reached. With 65540 bytes missing, the first segment takes 65537
  // and leaves 3, less than the smallest segment of 4, so the result is one byte too long. A size
  // below the original's also ends here.
  if (grown.length !== size) throw new Error(`grew to ${grown.length}, not ${size}`);
  return grown;
}
